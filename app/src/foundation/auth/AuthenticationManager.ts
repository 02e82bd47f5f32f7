import type {
  AppConfig,
  AuthEvents,
  AuthToken,
  CardDetails,
  CardToken,
  EditProfileRecord,
  Id,
  NavigateAction,
  Navigator,
  PlanDisplay,
  PlanOption,
  RegisterDetails,
  SubscriptionPlan,
  SubscriptionStatus,
  UserRecord,
  ViewerProfile,
  WatchEntry,
} from './authTypes';
import { BackofficeClient, describeFailure } from '../backoffice/BackofficeClient';
import { BackofficeError } from '../backoffice/BackofficeError';
import { HttpCardTokenizer, type CardTokenizer } from './cardTokenizer';
import { onCredentialChange } from './credentialChanges';
import type { OnCredentialChange } from './credentialChanges.types';
import { keychainStore, type CredentialStore } from './credentialStore';
import { EventEmitter } from '../stores/eventEmitter';
import {
  TAG_AUTH_ERROR,
  TAG_EMAIL_DUPLICATED,
  TAG_EMAIL_UNKNOWN,
  TAG_REQUEST_ERROR,
  TAG_SEND_SUCCESS,
} from '../i18n/tags';
import { getData, removeData, storeData } from '../stores/keyValue';
import { logger } from '../logger';
import { showMessage } from '../ui/messages';
import { getSubscriptionStatus, mergeWatched, userAuthorizedOptions } from './subscriptionState';

export type { AuthToken } from './authTypes';

export const TOKEN_KEY = 'authenticationToken';
export const PROFILE_KEY = 'PROFILE_KEY';
export const UNAUTHORIZED_ROLE = 'Unauthorized user role';

// Failures the manager has already told the member about, so that a screen does not tell them twice.
const toldFailures = new WeakSet<object>();

/** Whether the manager has shown its own message for this failure. */
export function isToldFailure(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && toldFailures.has(failure);
}

export interface AuthenticationManagerOptions {
  credentials?: CredentialStore;
  tokenizer?: CardTokenizer;
  /** Where changes of the stored sign-in by other instances of the app (other tabs) are heard. */
  credentialChanges?: OnCredentialChange;
}

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The back office refused the sign-in itself, as opposed to a failure of the network or the service. */
function isRefusal(failure: unknown): boolean {
  const status = statusOf(failure);
  return status === 401 || status === 403;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function asToken(value: unknown): AuthToken | null {
  return isRecord(value) && typeof value.token === 'string' ? (value as unknown as AuthToken) : null;
}

const superseded = Symbol('superseded');

/** A role the app serves: none, exactly "librarian", or any text containing "customer". */
function isServedRole(role: unknown): boolean {
  if (role === undefined || role === null || role === '') return true;
  return typeof role === 'string' && (role === 'librarian' || role.includes('customer'));
}

/** The member's sign-in for the whole app: token, user, selected viewer profile, service configuration. */
export class AuthenticationManager {
  subscriptions: SubscriptionPlan[] = [];
  options: PlanOption[] = [];
  /** Positions posted during this run; never persisted. */
  localWatched: WatchEntry[] = [];
  readonly events = new EventEmitter<AuthEvents>();
  /** Unset until the stored token has been read, null when signed out. */
  token: AuthToken | null | undefined = undefined;
  config: AppConfig | undefined = undefined;
  subscription: SubscriptionPlan | undefined = undefined;
  /** Unset before the first fetch, null after sign-out. */
  user: UserRecord | null | undefined = undefined;
  profile: ViewerProfile | null | undefined = undefined;

  private readonly credentials: CredentialStore;
  private readonly tokenizer: CardTokenizer;
  private readonly tokenRead: Promise<void>;
  /** Whether renewed tokens are written; off after a sign-in that asked not to be remembered. */
  private persistRenewals = true;
  /** A token set while the stored one was still being read wins over the stored one. */
  private tokenSetEarly = false;
  /** Counts sign-outs: an answer asked for before one must not sign the member in again. */
  private signOuts = 0;
  /** The renewal on its way; requests refused together all wait for this one. */
  private renewal: Promise<void> | undefined = undefined;
  /** Counts user loads: only the answer of the latest one is applied. */
  private userLoads = 0;
  private latestUserLoad: Promise<UserRecord | null> | undefined = undefined;

  constructor(options: AuthenticationManagerOptions = {}) {
    this.credentials = options.credentials ?? keychainStore;
    this.tokenizer = options.tokenizer ?? new HttpCardTokenizer();
    this.tokenRead = this.readStoredToken();
    (options.credentialChanges ?? onCredentialChange)((key) => {
      if (key === TOKEN_KEY) void this.followStoredToken();
    });
  }

  /** Another instance changed the stored sign-in: when it has gone, this one signs out as well. */
  private async followStoredToken(): Promise<void> {
    if ((await this.storedToken()) !== null || !this.token) return;
    this.profile = null;
    // Already written by the other instance.
    await this.setToken(null, true, false).catch(() => undefined);
    this.events.emit('signed-out-elsewhere', {});
  }

  /** The stored sign-in; null when none is stored or it cannot be read. */
  private async storedToken(): Promise<AuthToken | null> {
    try {
      const text = await this.credentials.getItem(TOKEN_KEY);
      return text ? asToken(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  private async readStoredToken(): Promise<void> {
    const token = await this.storedToken();
    if (this.tokenSetEarly) return;
    this.token = token;
    this.events.emit('token-changed', { token });
  }

  // ---- start-up and service configuration

  async _init(): Promise<void> {
    await this.tokenRead;
    const configLoad = this.initConfig();
    // Awaited below; this keeps an early failure from counting as unhandled meanwhile.
    configLoad.catch(() => undefined);
    let blip = false;
    if (this.token) {
      const stored = await getData(PROFILE_KEY);
      this.profile = isRecord(stored) ? (stored as ViewerProfile) : null;
      try {
        await this.getUser();
      } catch (failure) {
        // Status and body only: the failure object carries the request and its bearer header.
        const status = statusOf(failure) ?? 'no answer';
        const body =
          failure instanceof BackofficeError && failure.data !== undefined
            ? failure.data
            : messageOf(failure);
        logger.info('failed get user with token', status, body);
        if (isRefusal(failure)) {
          await this.setToken(null).catch((error: unknown) =>
            logger.warn('failed to drop the stored token', messageOf(error)),
          );
        } else {
          // A blip (5xx, 429, time-out, no answer) is no refusal: the member stays signed in, `user`
          // stays unloaded (see `userPending`) and is loaded again on the next return to the foreground
          // or the next request that needs it.
          blip = !!this.token;
        }
      }
    }
    // A failed configuration load rejects, and the app root shows that one message instead.
    await configLoad;
    if (blip) this.showSnackMsg(TAG_REQUEST_ERROR);
  }

  async initConfig(): Promise<void> {
    const answer = await BackofficeClient.queryConfig();
    this.config = isRecord(answer) ? answer : undefined;
    if (!this.config) return;
    const config = this.config;
    const payments = Array.isArray(config.payment_api) ? config.payment_api : [];
    const provider = payments.find((entry) => entry?.name === 'STRIPE');
    const key = provider?.keys?.public_key;
    if (typeof key === 'string' && key !== '') this.tokenizer.setPublishableKey(key);
    const plans = Array.isArray(config.subscriptions) ? config.subscriptions : [];
    const plan = config.subscription ?? plans[0];
    if (!plan) return;
    this.subscription = { ...plan, subConfigActive: config.subscription_active };
    this.subscriptions = [...plans];
    this.options = Array.isArray(config.options) ? [...config.options] : [];
  }

  // ---- token

  /**
   * True while a token is held, whether or not the user is loaded. After a start whose user load met a
   * network failure or a server error, the stored token is kept: `isAuthenticated` is true, `user` is
   * still undefined and `userPending` is true. The navigation root opens the tabs whenever this is true.
   */
  get isAuthenticated(): boolean {
    return !!this.token;
  }

  /** Signed in, but the user record has not been loaded (yet): a blip at start, or a load still on its way. */
  get userPending(): boolean {
    return !!this.token && this.user === undefined;
  }

  /** Loads the user when `userPending`; the app calls it on each return to the foreground. */
  async reloadPendingUser(): Promise<UserRecord | null | undefined> {
    if (!this.userPending) return this.user;
    return this.getUser();
  }

  get header(): Record<string, string> | null {
    return this.token ? { Authorization: `Bearer ${this.token.token}` } : null;
  }

  /**
   * Replaces the sign-in. A sign-in whose write fails leaves the manager as it was and rejects. A
   * sign-out always takes effect in memory; when writing "null" fails the entry is deleted instead, and
   * only when that fails too does it reject (after the sign-out was announced).
   */
  async setToken(token: AuthToken | null, announce = true, persist = true): Promise<void> {
    const previous = { token: this.token, early: this.tokenSetEarly };
    const next = token ?? null;
    this.tokenSetEarly = true;
    this.token = next;
    if (!next) this.signOuts += 1;
    let unremoved: unknown = undefined;
    if (persist) {
      try {
        await this.credentials.setItem(TOKEN_KEY, JSON.stringify(next));
      } catch (failure) {
        if (next) {
          if (this.token === next) {
            this.token = previous.token;
            this.tokenSetEarly = previous.early;
          }
          throw failure;
        }
        logger.warn('could not write the sign-out, deleting the stored sign-in', messageOf(failure));
        await this.credentials.removeItem(TOKEN_KEY).catch((error: unknown) => {
          unremoved = error ?? new Error('The stored sign-in could not be deleted');
        });
      }
    }
    if (!next) {
      this.user = null;
      this.events.emit('user-changed', { user: null });
    }
    if (announce) this.events.emit('token-changed', { token: next });
    if (unremoved !== undefined) throw unremoved;
  }

  /**
   * Renews the token. Calls made while a renewal is on its way share it, so a single-use refresh token is
   * sent once. A renewal the back office refuses signs the member out; one that fails for the network
   * or the service leaves the sign-in as it was.
   */
  refreshToken(): Promise<void> {
    if (!this.renewal) {
      this.renewal = this.renew().finally(() => {
        this.renewal = undefined;
      });
    }
    return this.renewal;
  }

  private async renew(): Promise<void> {
    if (!this.token) throw new BackofficeError('There is no sign-in to renew');
    const session = this.signOuts;
    let answer: unknown;
    try {
      answer = await BackofficeClient.refreshToken(this.token.refreshToken);
    } catch (failure) {
      if (this.signOuts === session && isRefusal(failure)) {
        logger.info('the back office refused the renewal; signing out', statusOf(failure));
        await this.setToken(null).catch((error: unknown) =>
          logger.warn('failed to drop the stored token', messageOf(error)),
        );
      }
      throw failure;
    }
    if (this.signOuts !== session) throw new BackofficeError('Signed out while the sign-in was renewed');
    const renewed = asToken(answer);
    if (!renewed) throw new BackofficeError('The renewal answered without a token');
    await this.setToken(renewed, true, this.persistRenewals);
  }

  // ---- entry operations

  async logIn(login: string, password: string, remember?: boolean): Promise<void> {
    try {
      const answer: unknown = await BackofficeClient.logIn(String(login ?? '').toLowerCase(), password);
      const token = asToken(answer);
      if (!token) throw new BackofficeError('The sign-in answered without a token');
      const persist = remember !== false;
      await this.setToken(token, false, persist);
      this.persistRenewals = persist;
      const user = await this.getUser();
      if (user) this.events.emit('token-changed', { token: this.token ?? null });
    } catch (failure) {
      const status = statusOf(failure);
      this.showSnackMsg(
        status === 404 ? TAG_EMAIL_UNKNOWN : status === 401 ? TAG_AUTH_ERROR : TAG_REQUEST_ERROR,
      );
      throw failure;
    }
  }

  /** Local only: the back office is not told. */
  async logOut(): Promise<void> {
    // The back office ends the session as well, so that a copy of the bearer is refused from now on. The
    // sign-out neither waits for it nor fails on it.
    const bearer = this.header;
    if (bearer) {
      BackofficeClient.logOut(bearer).catch((failure: unknown) =>
        logger.info('session not ended on the back office', describeFailure(failure)),
      );
    }
    try {
      await this.setToken(null);
      await removeData(PROFILE_KEY);
      this.profile = null;
    } catch (failure) {
      this.showSnackMsg(TAG_REQUEST_ERROR);
      throw failure;
    }
  }

  async checkAvailable(email: string): Promise<void> {
    try {
      await BackofficeClient.isAvailable(email);
    } catch (failure) {
      this.showSnackMsg(TAG_EMAIL_DUPLICATED);
      if (failure && typeof failure === 'object') toldFailures.add(failure);
      throw failure;
    }
  }

  async register(email: string, password: string, details: RegisterDetails = {}): Promise<void> {
    await this.checkAvailable(email);
    const { libraries, validation_token, validation_email: _dropped, ...personal } = details ?? {};
    const answer = await BackofficeClient.register(email, password, {
      libraries,
      profile: personal,
      ...(validation_token !== undefined && validation_token !== null
        ? { validation_token, validation_email: email }
        : {}),
    });
    const token = asToken(answer?.data);
    if (!token) throw new BackofficeError('The registration answered without a token');
    this.persistRenewals = true;
    await this.setToken(token);
    await this.getUser();
  }

  async resetPwd(email: string): Promise<void> {
    try {
      await BackofficeClient.resetPwd(email);
    } catch (failure) {
      this.showSnackMsg(statusOf(failure) === 404 ? TAG_EMAIL_UNKNOWN : TAG_REQUEST_ERROR);
      throw failure;
    }
    this.showSnackMsg(TAG_SEND_SUCCESS);
  }

  /** Shows a text key (translated) or, for a text that is no key, the text itself. */
  showSnackMsg(message: string = TAG_REQUEST_ERROR): void {
    showMessage(message);
  }

  // ---- user and viewer profiles

  /** Loads the user. Loads overlap freely; only the latest one's answer is applied, and all yield it. */
  getUser(): Promise<UserRecord | null> {
    const load = this.loadUser(++this.userLoads);
    this.latestUserLoad = load;
    return load;
  }

  private async loadUser(sequence: number): Promise<UserRecord | null> {
    const session = this.signOuts;
    const answer = await BackofficeClient.queryUser(this.profile?.id).catch((failure: unknown) => {
      if (sequence !== this.userLoads && this.latestUserLoad) return superseded;
      throw failure;
    });
    // A later load was started meanwhile: its answer is the one that counts.
    if (answer === superseded || sequence !== this.userLoads) return this.latestUserLoad!;
    // Signed out while the record was on its way: it belongs to a sign-in that has ended.
    if (this.signOuts !== session) return null;
    if (!isRecord(answer)) throw new BackofficeError('The user answer is not a record');
    const record = answer;
    if (!isServedRole(record.role)) {
      this.showSnackMsg(UNAUTHORIZED_ROLE);
      await this.logOut();
      return null;
    }
    this.user = record;
    // The writes of "PROFILE_KEY" are not waited for; the selection in memory changes at once.
    if (this.profile) void this.selectProfile(this.profile.id);
    const profiles = Array.isArray(record.profiles) ? record.profiles : [];
    const selectedId = this.profile?.id;
    if (profiles.length > 0 && !profiles.some((p) => p?.id === selectedId))
      void this.selectProfile(profiles[0].id);
    this.events.emit('user-changed', { user: record });
    return record;
  }

  async selectProfile(id: Id): Promise<ViewerProfile | undefined> {
    const profiles = this.user?.profiles;
    if (!this.user || !Array.isArray(profiles)) return undefined;
    const found = profiles.find((p) => p?.id === id);
    if (!found) return undefined;
    this.profile = found;
    await storeData(PROFILE_KEY, found);
    return found;
  }

  async editProfile(info: EditProfileRecord): Promise<void> {
    if (info?.email !== undefined && info.email !== null && info.email !== this.user?.email) {
      try {
        await BackofficeClient.isAvailable(info.email);
      } catch (failure) {
        this.showSnackMsg(TAG_EMAIL_DUPLICATED);
        throw failure;
      }
    }
    try {
      await BackofficeClient.editProfile(info);
      await this.getUser();
    } catch (failure) {
      this.showSnackMsg(TAG_REQUEST_ERROR);
      throw failure;
    }
  }

  /** Deletes the account and signs out; the selected profile stays stored. */
  async deleteUser(): Promise<void> {
    try {
      await BackofficeClient.deleteUser();
      await this.setToken(null);
    } catch (failure) {
      this.showSnackMsg(TAG_REQUEST_ERROR);
      throw failure;
    }
  }

  addLocalWatch(entry: WatchEntry): void {
    this.localWatched = mergeWatched([entry], this.localWatched);
  }

  // ---- subscriptions and payments

  getSubscriptionStatus(user: UserRecord): SubscriptionStatus {
    return getSubscriptionStatus(user, this.subscriptions, this.options);
  }

  async getSubscriptionConfig(): Promise<PlanDisplay> {
    if (!this.subscription) {
      // A service configuration that cannot be loaded is told; one without a plan is not.
      await this._init().catch((failure: unknown) => {
        this.showSnackMsg(TAG_REQUEST_ERROR);
        throw failure;
      });
    }
    const plan = this.subscription;
    if (!plan) throw new BackofficeError('The service offers no subscription plan');
    return { ...plan, subscribed: plan.subscribed_image, unsubscribed: plan.not_subscribed_image };
  }

  async _getToken(card: CardDetails): Promise<{ token: CardToken; cardLastNumbers: string }> {
    if (!this.subscription) await this._init();
    const answer = await this.tokenizer.createCardToken(card);
    return {
      token: { id: answer.id, created: answer.created, liveMode: answer.liveMode, type: 'card' },
      cardLastNumbers: String(card.number ?? '').slice(-4),
    };
  }

  async addSubscription(planId?: number, card?: CardDetails): Promise<void> {
    try {
      // A service configuration that cannot be loaded is told as any other failure to subscribe.
      if (!this.subscription) await this._init();
      const plan = typeof planId === 'number' && planId >= 0 ? planId : this.subscription?.id;
      if (card) {
        const { token, cardLastNumbers } = await this._getToken(card);
        await BackofficeClient.addSubscription(plan, cardLastNumbers, token);
      } else {
        await BackofficeClient.addSubscription(plan);
      }
      await this.getUser();
    } catch (failure) {
      // The message never holds the card: the tokenizer reports only a status and a code.
      logger.info(`add subscription error: ${messageOf(failure)}`);
      this.showSnackMsg(TAG_REQUEST_ERROR);
      throw failure;
    }
  }

  async removeSubscription(): Promise<void> {
    try {
      await BackofficeClient.removeSubscription();
      await this.getUser();
    } catch {
      this.showSnackMsg(TAG_REQUEST_ERROR);
    }
  }

  async removeCard(): Promise<void> {
    try {
      await BackofficeClient.removeCard();
      await this.getUser();
    } catch {
      this.showSnackMsg(TAG_REQUEST_ERROR);
    }
  }

  async buyContent(contentId: Id, card?: CardDetails): Promise<void> {
    try {
      if (card) {
        const { token, cardLastNumbers } = await this._getToken(card);
        await BackofficeClient.buyContent(contentId, cardLastNumbers, token);
      } else {
        await BackofficeClient.buyContent(contentId);
      }
    } catch (failure) {
      logger.info(`buy content error: ${messageOf(failure)}`);
      this.showSnackMsg(TAG_REQUEST_ERROR);
      throw failure;
    }
  }

  // ---- read-only members

  /** The back office's history first, then this run's; one entry per content, the first one kept. */
  get watched(): WatchEntry[] {
    return mergeWatched(Array.isArray(this.user?.watched) ? this.user.watched : [], this.localWatched);
  }

  get favs(): Id[] {
    return Array.isArray(this.user?.favs) ? this.user.favs : [];
  }

  get lastNumber(): string | null | undefined {
    return this.user ? (this.user.last_numbers ?? undefined) : '';
  }

  get profileId(): Id | undefined {
    return this.profile?.id ?? undefined;
  }

  get isSubscribed(): boolean {
    return !!this.user && this.getSubscriptionStatus(this.user).valid;
  }

  get userAuthorizedOptions(): number[] {
    return this.user ? userAuthorizedOptions(this.user, this.subscriptions) : [];
  }

  // ---- navigation guards

  requireAuthentication(navigator: Navigator, onSuccess?: () => void): void {
    if (this.isAuthenticated) onSuccess?.();
    else navigator.dispatch(this.authenticationNavigationAction(onSuccess));
  }

  authenticationNavigationAction(onSuccess?: () => void): NavigateAction {
    return {
      type: 'NAVIGATE',
      payload: {
        name: 'Authentication',
        params: { screen: 'AuthenticationMenu', params: { onAuthenticationSuccess: onSuccess } },
      },
    };
  }

  requireSubscription(navigator: Navigator, onSuccess?: () => void): void {
    if (this.isSubscribed) onSuccess?.();
    else navigator.dispatch(this.subscriptionNavigationAction(onSuccess));
  }

  subscriptionNavigationAction(onSuccess?: () => void): NavigateAction {
    return {
      type: 'NAVIGATE',
      payload: {
        name: 'SubscriptionScreen',
        params: { screen: 'Subscription', params: { onSubscriptionSuccess: onSuccess } },
      },
    };
  }
}
