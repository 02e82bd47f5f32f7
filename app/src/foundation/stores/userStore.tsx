import React, { createContext, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AuthenticationManager } from '../auth/AuthenticationManager';
import type {
  AppConfig,
  AuthToken,
  EditProfileRecord,
  Id,
  SubscriptionStatus,
  UserRecord,
  ViewerProfile,
  WatchEntry,
} from '../auth/authTypes';
import { BackofficeClient } from '../backoffice/BackofficeClient';
import { sameId } from '../backoffice/catalogue';
import { buildContext } from './buildContext';
import { TAG_REQUEST_ERROR } from '../i18n/tags';
import { showMessage } from '../ui/messages';
import * as singletons from '../singletons';

interface Held {
  user: UserRecord | null | undefined;
  profile: ViewerProfile | null | undefined;
  favs: Id[];
  likes: Id[];
}

function copyOf(manager: AuthenticationManager): Held {
  const user = manager.user;
  return {
    user,
    profile: manager.profile,
    favs: Array.isArray(user?.favs) ? [...user.favs] : [],
    likes: Array.isArray(user?.likes) ? user.likes.map((like) => like.id) : [],
  };
}

export interface RegisterRecord {
  email: string;
  password: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

export interface LoginRecord {
  email: string;
  password: string;
  remember?: boolean;
}

export interface UserState {
  isLogin: boolean;
  authentication: AuthenticationManager;
  user: UserRecord | null | undefined;
  favorites: Id[];
  likes: Id[];
  /** The back office's history only. */
  watched: WatchEntry[];
  /** The manager's merged history: the back office's entries, then this run's. */
  localWatched: WatchEntry[];
  profiles: ViewerProfile[];
  subscription: SubscriptionStatus | null;
  config: AppConfig | Record<string, never>;
  currentProfile: ViewerProfile | null | undefined;
  updateUser(): void;
  signOut(): Promise<void>;
  onLogout(): Promise<void>;
  refreshUser(force?: boolean): Promise<void>;
  addFav(id: Id, like?: boolean): Promise<void>;
  removeFav(id: Id | '*', like?: boolean): Promise<void>;
  updateUserInfo(info: EditProfileRecord): Promise<void>;
  deleteUser(): Promise<void>;
  register(record: RegisterRecord): Promise<void>;
  login(record: LoginRecord): Promise<UserRecord | null | undefined>;
  selectProfile(id: Id): Promise<void>;
}

/**
 * The member's state as screen state, over the process-wide authentication manager: copies of its user,
 * lists and profile, taken when the store is made and at each `updateUser`.
 */
function useUserStore(): UserState {
  const [manager] = useState(() => singletons.authentication);
  const [held, setHeld] = useState<Held>(() => copyOf(manager));

  const updateUser = useCallback(() => setHeld(copyOf(manager)), [manager]);
  // Signed out in another tab: the screens follow at once.
  useEffect(() => manager.events.on('signed-out-elsewhere', updateUser), [manager, updateUser]);
  // Counts the lists' changes made here ahead of the back office. A reload asked for before one of them
  // brings an older state, and is not copied over it; the change's own reload brings the newer one.
  const edits = useRef(0);

  // The user that a start whose back office failed could not load is loaded later by the manager (on the
  // return to the foreground, or by the next request that needs it): that one load feeds the store too.
  // Other changes made on the manager directly still show at the next update.
  const holdsUser = useRef(false);
  holdsUser.current = !!held.user;
  useEffect(
    () =>
      manager.events.on('user-changed', ({ user }) => {
        if (user && !holdsUser.current) updateUser();
      }),
    [manager, updateUser],
  );

  const signOut = useCallback(async () => {
    await manager.logOut();
    updateUser();
  }, [manager, updateUser]);

  const refreshUser = useCallback(
    async (force = false) => {
      // A member whose user could not be loaded at start is loaded by the next screen that asks.
      if (!manager.user && !force && !manager.userPending) return;
      const asked = edits.current;
      await manager.getUser();
      if (edits.current === asked) updateUser();
    },
    [manager, updateUser],
  );

  // Started and not waited for; its failure leaves the held state as it is.
  const refreshLater = useCallback(
    (force: boolean) => void refreshUser(force).catch(() => undefined),
    [refreshUser],
  );

  // Per list and item, the changes are sent one after another (a double tap sends the add, then the
  // remove), and a failed one puts the item back as the back office last confirmed it.
  const heldNow = useRef(held);
  heldNow.current = held;
  const queues = useRef(new Map<string, { tail: Promise<unknown>; pending: number; confirmed: boolean }>());

  const setMember = useCallback((field: 'favs' | 'likes', id: Id, present: boolean) => {
    setHeld((h) => {
      const has = h[field].some((f) => sameId(f, id));
      if (has === present) return h;
      return { ...h, [field]: present ? [...h[field], id] : h[field].filter((f) => !sameId(f, id)) };
    });
  }, []);

  const changeFav = useCallback(
    async (id: Id, like: boolean, present: boolean) => {
      const field = like ? 'likes' : 'favs';
      const key = `${field}:${String(id)}`;
      let queue = queues.current.get(key);
      if (!queue) {
        const confirmed = heldNow.current[field].some((f) => sameId(f, id));
        queue = { tail: Promise.resolve(), pending: 0, confirmed };
        queues.current.set(key, queue);
      }
      const q = queue;
      edits.current += 1;
      q.pending += 1;
      setMember(field, id, present);
      const sent = q.tail.then(async () => {
        try {
          if (present) await BackofficeClient.addFav(id, like);
          else await BackofficeClient.removeFav(id, like);
          q.confirmed = present;
          return true;
        } catch {
          showMessage(TAG_REQUEST_ERROR);
          return false;
        } finally {
          q.pending -= 1;
        }
      });
      q.tail = sent;
      const ok = await sent;
      // A later change of the same item decides its state: the last one restores it on failure, and
      // reloads on success (an earlier reload would bring back the state in between).
      if (q.pending > 0) return;
      queues.current.delete(key);
      if (ok) refreshLater(true);
      else setMember(field, id, q.confirmed);
    },
    [refreshLater, setMember],
  );

  const addFav = useCallback((id: Id, like = false) => changeFav(id, like, true), [changeFav]);

  const removeFav = useCallback(
    async (id: Id | '*', like = false) => {
      if (id !== '*') return changeFav(id, like, false);
      edits.current += 1;
      try {
        await BackofficeClient.removeAllFav();
      } catch {
        showMessage(TAG_REQUEST_ERROR);
        return;
      }
      refreshLater(true);
    },
    [changeFav, refreshLater],
  );

  const updateUserInfo = useCallback(
    async (info: EditProfileRecord) => {
      await manager.editProfile(info);
      updateUser();
    },
    [manager, updateUser],
  );

  const deleteUser = useCallback(async () => {
    await manager.deleteUser();
    updateUser();
  }, [manager, updateUser]);

  const register = useCallback(
    async ({ email, password, first_name, last_name, ...further }: RegisterRecord) => {
      await manager.register(email, password, { first_name, last_name, ...further });
      updateUser();
    },
    [manager, updateUser],
  );

  const login = useCallback(
    async ({ email, password, remember }: LoginRecord) => {
      await manager.logIn(email, password, remember);
      updateUser();
      return manager.user;
    },
    [manager, updateUser],
  );

  const selectProfile = useCallback(
    async (id: Id) => {
      const selected = await manager.selectProfile(id);
      setHeld((h) => ({ ...h, profile: selected }));
      refreshLater(false);
    },
    [manager, refreshLater],
  );

  const user = held.user;
  return {
    isLogin: !!user,
    authentication: manager,
    user,
    favorites: held.favs,
    likes: held.likes,
    watched: Array.isArray(user?.watched) ? user.watched : [],
    localWatched: manager.watched,
    profiles: Array.isArray(user?.profiles) ? user.profiles : [],
    subscription: user ? manager.getSubscriptionStatus(user) : null,
    config: manager.config ?? {},
    currentProfile: held.profile,
    updateUser,
    signOut,
    onLogout: signOut,
    refreshUser,
    addFav,
    removeFav,
    updateUserInfo,
    deleteUser,
    register,
    login,
    selectProfile,
  };
}

export const [UserProvider, useUser] = buildContext(useUserStore, 'User');

/** Token and user of the manager, followed through its events; the app does not mount it. */
export const AuthenticationContext = createContext<{ token?: AuthToken | null; user?: UserRecord | null }>(
  {},
);

export function AuthenticationContextProvider({ children }: { children?: ReactNode }) {
  const [manager] = useState(() => singletons.authentication);
  const [value, setValue] = useState(() => ({ token: manager.token ?? null, user: manager.user ?? null }));
  useEffect(() => {
    const follow = () => setValue({ token: manager.token ?? null, user: manager.user ?? null });
    const offToken = manager.events.on('token-changed', follow);
    const offUser = manager.events.on('user-changed', follow);
    return () => {
      offToken();
      offUser();
    };
  }, [manager]);
  return <AuthenticationContext.Provider value={value}>{children}</AuthenticationContext.Provider>;
}
