// The app's authentication manager, reached through the global object so the player does not import the app.
export interface PlayerAuthentication {
  readonly header: Record<string, string> | null;
  refreshToken?: () => Promise<unknown>;
}

export function getAuthentication(): PlayerAuthentication | undefined {
  return (globalThis as { authentication?: PlayerAuthentication }).authentication;
}
