import { RouteStandIn } from '../navigation/RouteStandIn';

export const HomeScreen = RouteStandIn;
export default HomeScreen;
