/*
 * Holds the token pair in memory and turns it into the header for requests. A renewal trades the
 * refresh token for a new pair, which replaces the old one through setToken.
 */
import { BackofficeError } from './BackofficeError';
import { BackofficeClient } from './BackofficeClient';
import { showMessage } from './messages';

export interface AuthToken {
  token: string;
  refreshToken: string;
}

/** The member's sign-in for the whole app. */
export class AuthenticationManager {
  /** Unset until the stored token has been read, null when signed out. */
  token: AuthToken | null | undefined = undefined;

  /**
   * Null stands alike for a token not read yet, a signed-out member and an empty access token.
   */
  get header(): Record<string, string> | null {
    return this.token?.token ? { Authorization: `Bearer ${this.token.token}` } : null;
  }

  setToken(token: AuthToken | null): void {
    this.token = token;
  }

  async refreshToken(): Promise<void> {
    if (!this.token) throw new BackofficeError('Not signed in');
    // A rejected request leaves the held pair untouched, because the replacement comes after the
    // await.
    const answer = await BackofficeClient.request<AuthToken>('post', 'auth/refresh', {
      data: { refreshToken: this.token.refreshToken },
    });
    this.setToken(answer);
  }

  async _init(): Promise<void> {
    throw new BackofficeError('The sign-in service is not available in this build');
  }

  showSnackMsg(message: string): void {
    showMessage(message);
  }
}
