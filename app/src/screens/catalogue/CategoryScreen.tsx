import { RouteStandIn } from '../navigation/RouteStandIn';

/** Routes `Category` and `CategoryPage`, parameters: `id` or `slug`; `prevContentId` from a content page. Stands in until the screen itself is built. */
export const CategoryScreen = RouteStandIn;
export default CategoryScreen;
