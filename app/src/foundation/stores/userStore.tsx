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

  const addFav = useCallback(
    async (id: Id, like = false) => {
      const field = like ? 'likes' : 'favs';
      edits.current += 1;
      setHeld((h) => (h[field].includes(id) ? h : { ...h, [field]: [...h[field], id] }));
      try {
        await BackofficeClient.addFav(id, like);
      } catch {
        showMessage(TAG_REQUEST_ERROR);
        return;
      }
      refreshLater(true);
    },
    [refreshLater],
  );

  const removeFav = useCallback(
    async (id: Id | '*', like = false) => {
      const field = like ? 'likes' : 'favs';
      edits.current += 1;
      setHeld((h) => (h[field].includes(id) ? { ...h, [field]: h[field].filter((f) => f !== id) } : h));
      try {
        if (id === '*') await BackofficeClient.removeAllFav();
        else await BackofficeClient.removeFav(id, like);
      } catch {
        showMessage(TAG_REQUEST_ERROR);
        return;
      }
      refreshLater(true);
    },
    [refreshLater],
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
