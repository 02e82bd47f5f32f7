import { randomBytes } from 'node:crypto';
import configs from './fixtures/configs.json';
import users from './fixtures/users.json';

export type UserFixture = (typeof users)[number];

export interface ScriptedAnswer {
  /** Path below the API root, e.g. "auth/user", or from the server root, e.g. "/config.json". */
  path: string;
  method?: string;
  status: number;
  body: unknown;
  contentType?: string;
}

const REFRESH_GRACE_MS = 10_000;

interface Session {
  userId: number;
  expired: boolean;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** One back office's data and sessions, in memory; every instance starts from the fixtures. */
export class BackofficeState {
  configs = clone(configs);
  users = clone(users);
  private readonly sessions = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, number>();
  private readonly usedRefreshTokens = new Map<string, number>();
  /** Answers to give instead of the real ones, first match first, each used once. */
  readonly scripted: ScriptedAnswer[] = [];

  issueToken(userId: number): { token: string; refreshToken: string } {
    const token = `tok_${randomBytes(12).toString('hex')}`;
    const refreshToken = `ref_${randomBytes(12).toString('hex')}`;
    this.sessions.set(token, { userId, expired: false });
    this.refreshTokens.set(refreshToken, userId);
    return { token, refreshToken };
  }

  /** Every bearer token issued so far is refused from now on with the expired marker. */
  expireTokens(): void {
    for (const session of this.sessions.values()) session.expired = true;
  }

  /**
   * Renews a sign-in. Refresh tokens rotate: a used one stays good for a short grace, so that requests
   * refused together can each renew, and is refused after it.
   */
  refresh(refreshToken: unknown, now = Date.now()): { token: string; refreshToken: string } | undefined {
    if (typeof refreshToken !== 'string') return undefined;
    const userId = this.refreshTokens.get(refreshToken);
    if (userId === undefined) return undefined;
    const usedAt = this.usedRefreshTokens.get(refreshToken);
    if (usedAt !== undefined && now - usedAt > REFRESH_GRACE_MS) {
      this.refreshTokens.delete(refreshToken);
      return undefined;
    }
    if (usedAt === undefined) this.usedRefreshTokens.set(refreshToken, now);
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

  /** `path` is below the API root, or absolute from the server root when it starts with "/". */
  takeScripted(method: string, path: string): ScriptedAnswer | undefined {
    const i = this.scripted.findIndex(
      (a) => a.path === path && (!a.method || a.method.toUpperCase() === method.toUpperCase()),
    );
    return i < 0 ? undefined : this.scripted.splice(i, 1)[0];
  }
}
