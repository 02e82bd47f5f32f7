import { RouteStandIn } from '../navigation/RouteStandIn';

/** Route `Profiles`, parameters: none. Stands in until the screen itself is built. */
export const ProfilesScreen = RouteStandIn;
export default ProfilesScreen;
