import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `Content`, parameters: `id`; from thumbnails also `name`, `description`, `access`, `price`. Stands in until the screen itself is built. */
export const ContentScreen = RouteStandIn;
export default ContentScreen;
