import { randomBytes } from 'node:crypto';
import configs from './fixtures/configs.json';
import profilePictures from './fixtures/profile-pictures.json';
import users from './fixtures/users.json';

type Id = string | number;

export interface WatchEntry {
  id: Id;
  time: number;
}

/** The lists that belong to one viewer profile (or to the account when none is selected). */
export interface ProfileLists {
  favs: Id[];
  likes: Array<{ id: Id }>;
  watched: WatchEntry[];
}

export interface ViewerProfileRecord {
  id: number;
  name?: string;
  picture?: string;
  is_kid?: boolean;
  has_pin?: boolean;
}

/** The user record as the back office keeps it; `auth/user` answers it with the profile's lists. */
export interface UserRecordFixture extends ProfileLists {
  role?: string | null;
  email: string;
  profile: Record<string, unknown>;
  profiles: ViewerProfileRecord[];
  libraries: Array<Record<string, unknown>>;
  hide_watched: boolean;
  subscription_id: number | null;
  subscription_end: string | null;
  cancel_subscription: boolean;
  options: number[];
  last_numbers: string | null;
  [field: string]: unknown;
}

export interface UserFixture {
  id: number;
  password: string;
  /** Viewer-profile PINs by profile id; they never leave the back office. */
  pins: Record<string, string>;
  record: UserRecordFixture;
}

export interface ScriptedAnswer {
  /** Path below the API root, e.g. "auth/user", or from the server root, e.g. "/config.json". */
  path: string;
  method?: string;
  status: number;
  body: unknown;
  contentType?: string;
  /** Given to every matching request, not only the next one. */
  repeat?: boolean;
}

interface Session {
  userId: number;
  expired: boolean;
  /** The refresh token issued with this bearer; a sign-out ends both. */
  refreshToken: string;
}

/** An e-mail address as compared: without surrounding blanks and regardless of case, as mail services do. */
export function emailKey(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** One back office's data and sessions, in memory; every instance starts from the fixtures. */
export class BackofficeState {
  configs: Record<string, unknown> = clone(configs);
  users: UserFixture[] = clone(users) as UserFixture[];
  profilePictures: string[] = clone(profilePictures);
  /** Devices seen playing per user (device id to last post time); more than `maxDevices` at once are refused. */
  maxDevices = 3;
  devicesWindowMs = 60_000;
  private readonly devices = new Map<number, Map<string, number>>();
  private readonly lists = new Map<string, ProfileLists>();
  /** Card tokens issued by the stand-in tokenizer, with the card's last four digits. */
  readonly cardTokens = new Map<string, { lastNumbers: string; used: boolean }>();
  readonly purchases = new Map<number, Set<string>>();
  /** Addresses that asked for a password reset, and the validation tokens sent out, newest last. */
  readonly passwordResets: string[] = [];
  readonly validationTokens = new Map<string, string>();
  private nextId = 100;
  private readonly sessions = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, number>();
  /** Answers to give instead of the real ones, first match first, each used once unless it repeats. */
  readonly scripted: ScriptedAnswer[] = [];

  issueToken(userId: number): { token: string; refreshToken: string } {
    const token = `tok_${randomBytes(12).toString('hex')}`;
    const refreshToken = `ref_${randomBytes(12).toString('hex')}`;
    this.sessions.set(token, { userId, expired: false, refreshToken });
    this.refreshTokens.set(refreshToken, userId);
    return { token, refreshToken };
  }

  /**
   * Ends the session of an "Authorization" header: its bearer and the refresh token issued with it are
   * refused from now on. An expired bearer still names its session (a client signing out need not renew
   * first). False when the header names no session.
   */
  revoke(authorization: string | undefined): boolean {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    const session = m ? this.sessions.get(m[1]) : undefined;
    if (!m || !session) return false;
    this.sessions.delete(m[1]);
    this.refreshTokens.delete(session.refreshToken);
    return true;
  }

  /** Every bearer token issued so far is refused from now on with the expired marker. */
  expireTokens(): void {
    for (const session of this.sessions.values()) session.expired = true;
  }

  /**
   * Renews a sign-in. Refresh tokens are single-use, as the real back office's are: a used one is
   * refused, so a client that renews twice with one token finds out.
   */
  refresh(refreshToken: unknown): { token: string; refreshToken: string } | undefined {
    if (typeof refreshToken !== 'string') return undefined;
    const userId = this.refreshTokens.get(refreshToken);
    if (userId === undefined) return undefined;
    this.refreshTokens.delete(refreshToken);
    return this.issueToken(userId);
  }

  /** The session behind an "Authorization" header: a user, "expired", or undefined. */
  authenticate(authorization: string | undefined): UserFixture | 'expired' | undefined {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!m) return undefined;
    const session = this.sessions.get(m[1]);
    if (!session) return undefined;
    if (session.expired) return 'expired';
    return this.users.find((u) => u.id === session.userId);
  }

  findUser(email: unknown): UserFixture | undefined {
    const wanted = emailKey(email);
    if (!wanted) return undefined;
    return this.users.find((u) => emailKey(u.record.email) === wanted);
  }

  addUser(email: string, password: string, fields: Partial<UserRecordFixture>): UserFixture {
    const user: UserFixture = {
      id: ++this.nextId,
      password,
      pins: {},
      record: {
        role: 'customer',
        email,
        profile: {},
        profiles: [],
        libraries: [],
        watched: [],
        favs: [],
        likes: [],
        hide_watched: false,
        subscription_id: null,
        subscription_end: null,
        cancel_subscription: false,
        options: [],
        last_numbers: null,
        ...fields,
      },
    };
    this.users.push(user);
    return user;
  }

  removeUser(user: UserFixture): void {
    this.users = this.users.filter((u) => u !== user);
    for (const [token, session] of this.sessions) if (session.userId === user.id) this.sessions.delete(token);
  }

  newId(): number {
    return ++this.nextId;
  }

  /**
   * The lists of a viewer profile. The account's own lists (no profile) and those of its first profile
   * are the record's; every other profile starts empty.
   */
  listsOf(user: UserFixture, profileId?: unknown): ProfileLists {
    const profile = user.record.profiles.find((p) => String(p.id) === String(profileId ?? ''));
    const first = user.record.profiles[0];
    if (!profile || profile === first) return user.record;
    const key = `${user.id}:${profile.id}`;
    let lists = this.lists.get(key);
    if (!lists) this.lists.set(key, (lists = { favs: [], likes: [], watched: [] }));
    return lists;
  }

  /** What `auth/user` answers: the record with the profile's lists and no PIN. */
  userRecord(user: UserFixture, profileId?: unknown): UserRecordFixture {
    const lists = this.listsOf(user, profileId);
    const record = clone(user.record);
    record.profiles = record.profiles.map((p) => ({ ...p, has_pin: !!user.pins[String(p.id)] }));
    return { ...record, favs: clone(lists.favs), likes: clone(lists.likes), watched: clone(lists.watched) };
  }

  /** Notes a playing device; false when the user already plays on `maxDevices` other devices. */
  notePlayingDevice(user: UserFixture, deviceId: string, now = Date.now()): boolean {
    let seen = this.devices.get(user.id);
    if (!seen) this.devices.set(user.id, (seen = new Map()));
    for (const [device, at] of seen) if (now - at > this.devicesWindowMs) seen.delete(device);
    if (seen.size + (seen.has(deviceId) ? 0 : 1) > this.maxDevices) return false;
    seen.set(deviceId, now);
    return true;
  }

  /** `path` is below the API root, or absolute from the server root when it starts with "/". */
  takeScripted(method: string, path: string): ScriptedAnswer | undefined {
    const i = this.scripted.findIndex(
      (a) => a.path === path && (!a.method || a.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    return this.scripted[i].repeat ? this.scripted[i] : this.scripted.splice(i, 1)[0];
  }
}
