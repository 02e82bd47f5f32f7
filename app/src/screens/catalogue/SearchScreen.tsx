import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `SearchTab`, parameters: none. Stands in until the screen itself is built. */
export const SearchScreen = RouteStandIn;
export default SearchScreen;
