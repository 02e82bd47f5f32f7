import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `Account`, parameters: none. Stands in until the screen itself is built. */
export const AccountScreen = RouteStandIn;
export default AccountScreen;
