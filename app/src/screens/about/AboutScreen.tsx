import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `AboutPage`, parameters: none. Stands in until the screen itself is built. */
export const AboutScreen = RouteStandIn;
export default AboutScreen;
