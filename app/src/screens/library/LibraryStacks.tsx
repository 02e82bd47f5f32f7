import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `Register`, parameters: none, or `callback`. Stands in until the screen itself is built. */
export const LibraryStacks = RouteStandIn;
export default LibraryStacks;
