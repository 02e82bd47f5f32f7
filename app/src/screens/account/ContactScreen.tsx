import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `Contact`, parameters: none. Stands in until the screen itself is built. */
export const ContactScreen = RouteStandIn;
export default ContactScreen;
