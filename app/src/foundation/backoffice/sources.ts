/** What the client needs of the authentication manager. */
export interface TokenSource {
  readonly header: Record<string, string> | null;
  refreshToken(): Promise<void>;
}

/** What the endpoint operations read of the authentication manager, beside the token. */
export interface ViewerSource {
  profileId?: string | number | null;
  addLocalWatch?(entry: { id: string | number; time: number }): void;
}
