import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `StaticPage`, parameters: `slug` and `title`, or `id`, or `id`, `title` and `slug`. Stands in until the screen itself is built. */
export const StaticPageScreen = RouteStandIn;
export default StaticPageScreen;
