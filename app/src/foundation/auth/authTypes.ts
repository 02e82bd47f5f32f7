import type { CardDetails } from './cardTokenizer';

export type { CardDetails };

export type Id = string | number;

/** A sign-in: the bearer token and what renews it. */
export interface AuthToken {
  token: string;
  refreshToken: string;
}

export interface PlanOption {
  id: number;
  /** 0: the option comes with the plan. */
  price: number;
  [field: string]: unknown;
}

export interface SubscriptionPlan {
  id: number;
  subscribed_image?: string;
  not_subscribed_image?: string;
  options?: PlanOption[];
  is_active?: boolean;
  subscription_active?: boolean;
  /** Added to the manager's copy of the default plan. */
  subConfigActive?: boolean;
  [field: string]: unknown;
}

export interface PaymentApiEntry {
  name?: string;
  keys?: { public_key?: string; [key: string]: unknown };
}

/** The back office's service configuration. */
export interface AppConfig {
  payment_api?: PaymentApiEntry[];
  subscription?: SubscriptionPlan;
  subscriptions?: SubscriptionPlan[];
  subscription_active?: boolean;
  options?: PlanOption[];
  default_lang?: string;
  [field: string]: unknown;
}

export interface ViewerProfile {
  id: Id;
  name?: string;
  picture?: string;
  is_kid?: boolean;
  has_pin?: boolean;
  [field: string]: unknown;
}

export interface PersonalInfo {
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

/** One library as the library search answers it. */
export interface LibraryRecord {
  id: Id;
  name?: string;
  /** "<br>" marks its line breaks. */
  address?: string;
  is_active?: boolean;
  pin_required?: boolean;
  website_url?: string | null;
  [field: string]: unknown;
}

export interface LibraryLink {
  id?: Id;
  code?: string;
  password?: string;
  is_active?: boolean;
  name?: string;
  [field: string]: unknown;
}

/** A position reached in a content, in whole seconds. */
export interface WatchEntry {
  id: Id;
  time: number;
}

export interface UserRecord {
  role?: string | null;
  email?: string;
  profile?: PersonalInfo;
  profiles?: ViewerProfile[];
  libraries?: LibraryLink[];
  watched?: WatchEntry[];
  favs?: Id[];
  likes?: Array<{ id: Id; [field: string]: unknown }>;
  hide_watched?: boolean;
  subscription_id?: number | null;
  subscription?: number | null;
  subscription_end?: string | null;
  cancel_subscription?: boolean;
  options?: number[];
  last_numbers?: string | null;
  [field: string]: unknown;
}

export type SubscriptionStatus =
  | { valid: false }
  | {
      valid: true;
      isCanceled: boolean | undefined;
      end: string;
      subscription: SubscriptionPlan | Record<string, never>;
      /** One slot per option id of the user; undefined where the configuration lacks it. */
      options: Array<PlanOption | undefined>;
    };

/** What the payment requests carry as `token`. */
export interface CardToken {
  id: string;
  created: number;
  liveMode: boolean;
  type: 'card';
}

/** The default plan with its two pictures under the names the subscription panel reads. */
export type PlanDisplay = SubscriptionPlan & { subscribed?: string; unsubscribed?: string };

export interface RegisterDetails {
  libraries?: LibraryLink[];
  validation_token?: string | null;
  validation_email?: string | null;
  [field: string]: unknown;
}

export interface EditProfileRecord {
  email?: string | null;
  hide_watched?: boolean | null;
  libraries?: LibraryLink[] | null;
  [field: string]: unknown;
}

export interface AuthEvents extends Record<string, object> {
  'token-changed': { token: AuthToken | null };
  'user-changed': { user: UserRecord | null };
  /** The stored sign-in went in another instance of the app (another tab): this one has signed out. */
  'signed-out-elsewhere': Record<string, never>;
}

/** A navigate action as the navigators dispatch it. */
export interface NavigateAction {
  type: 'NAVIGATE';
  payload: { name: string; params?: Record<string, unknown> };
}

export interface Navigator {
  dispatch(action: NavigateAction): void;
}
