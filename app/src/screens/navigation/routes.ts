import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { LibraryLink } from '../../foundation/auth/authTypes';
import type { Id } from '../../foundation/backoffice/catalogue';

/** Routes of the home tab's stack. */
export type HomeStackParams = {
  Home: { slug?: string } | undefined;
  Category: { id?: Id; slug?: string; [field: string]: unknown };
};

export type MyListStackParams = {
  MyList: { screen?: string } | undefined;
};

export type TabParams = {
  HomeTab: NavigatorScreenParams<HomeStackParams> | undefined;
  SearchTab: undefined;
  MyListTab: NavigatorScreenParams<MyListStackParams> | { screen: 'MyList'; params?: unknown } | undefined;
  SettingsTab: undefined;
};

/** The root stack: every screen is reached by one of these names. */
export type RootStackParams = {
  Landing: undefined;
  TabScreen: NavigatorScreenParams<TabParams> | undefined;
  Content: { id: Id; name?: string; description?: string; access?: unknown; price?: unknown };
  CategoryPage: { id: Id; prevContentId?: Id };
  Register: { callback?: (link: LibraryLink) => void } | undefined;
  LogIn: undefined;
  Account: undefined;
  StaticPage: { slug?: string; title?: string; id?: Id };
  Profiles: undefined;
  Contact: undefined;
  AboutPage: undefined;
};

/** Navigation as screens use it: any route of any navigator above them, by name. */
export type AppNavigation = StackNavigationProp<ParamListBase>;

export interface ScreenProps<P = Record<string, unknown> | undefined> {
  navigation: AppNavigation;
  route: { key: string; name: string; params?: P };
}
