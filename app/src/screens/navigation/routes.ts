import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Id, LibraryLink, ViewerProfile } from '../../foundation/auth/authTypes';
import type { LibraryRecord } from '../library/records';
import type { EnterPinParams } from '../profiles/profileRules';

/** What the content page is opened with: the id always; the home screen's thumbnails add what they show. */
export interface ContentParams {
  id: Id;
  name?: string;
  description?: string;
  access?: unknown;
  price?: unknown;
  /** An item that carries its own stream and is shown as given, without a load. */
  type?: string;
  disableAutoSelectEpisode?: boolean;
}

/** A category by id or by slug; `title` is what the page has learnt of its name, kept for a return. */
export interface CategoryParams {
  id?: Id;
  slug?: string;
  title?: string;
  /** The content page that opened this one, to go back to when one of its items is chosen. */
  prevContentId?: Id;
}

/** A page of the back office by slug (with its title key) or by id. */
export interface StaticPageParams {
  slug?: string;
  id?: Id;
  title?: string;
}

/** Routes of the home tab's stack. */
export type HomeStackParams = {
  Home: { slug?: string } | undefined;
  Category: CategoryParams;
};

/** The my-list tab's stack; `screen` names the top tab to show (favourites or history). */
export type MyListStackParams = {
  MyList: { screen?: 'WatchList' | 'ViewedList' } | undefined;
};

export type SettingsStackParams = {
  Setting: undefined;
};

export type TabParams = {
  HomeTab: NavigatorScreenParams<HomeStackParams> | undefined;
  SearchTab: { showResultsByDefault?: boolean } | undefined;
  MyListTab: NavigatorScreenParams<MyListStackParams> | undefined;
  SettingsTab: NavigatorScreenParams<SettingsStackParams> | undefined;
};

/** The library linking stack of the route `Register`. */
export type LibraryStackParams = {
  LibraryEntry: undefined;
  FindLibrary: undefined;
  InputLibraryCard: { selectedLibrary?: LibraryRecord } | undefined;
  InputAccountInfo: { libraries?: LibraryLink[] } | undefined;
  CantFindLibrary: { selectedLibrary?: LibraryRecord } | undefined;
};

/** The screens of the profiles stack and what each is given. */
export type ProfilesStackParams = {
  ManageProfiles: undefined;
  /** Without a profile the screen creates one. */
  EditProfile: { profile?: ViewerProfile } | undefined;
  ChooseProfileIcon: {
    profileIcons: string[];
    currentPicture: string;
    setCurrentPicture?: (picture: string) => void;
  };
  EnterPin: EnterPinParams;
};

/** The root stack: every screen is reached by one of these names. */
export type RootStackParams = {
  Landing: undefined;
  TabScreen: NavigatorScreenParams<TabParams> | undefined;
  Content: ContentParams;
  CategoryPage: CategoryParams & { id: Id };
  Register:
    NavigatorScreenParams<LibraryStackParams> | { callback?: (link: LibraryLink) => void } | undefined;
  LogIn: undefined;
  Account: undefined;
  StaticPage: StaticPageParams;
  Profiles: NavigatorScreenParams<ProfilesStackParams> | undefined;
  Contact: undefined;
  AboutPage: undefined;
};

/**
 * Every route of every navigator, by name: a screen may open any route of a navigator above it, and the
 * navigation library finds the navigator that holds it. Names are unique across the navigators.
 */
export type AppRoutes = RootStackParams &
  TabParams &
  HomeStackParams &
  MyListStackParams &
  SettingsStackParams &
  LibraryStackParams &
  ProfilesStackParams;

export type RouteName = keyof AppRoutes;

/** Navigation as screens use it: any route, by name, with the parameters that route takes. */
export type AppNavigation = StackNavigationProp<AppRoutes>;

/** The properties a navigator gives the screen of route `N`. */
export interface ScreenProps<N extends RouteName> {
  navigation: AppNavigation;
  route: RouteProp<AppRoutes, N>;
}

declare global {
  // `useNavigation()` and the container's ref know every route without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRoutes {}
  }
}
