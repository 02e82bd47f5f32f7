import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `MyList`, parameters: `screen` (the inner list to show, e.g. "ViewedList"). Stands in until the screen itself is built. */
export const MyListScreen = RouteStandIn;
export default MyListScreen;
