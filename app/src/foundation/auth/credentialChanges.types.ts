// What the credential-change files of the phone and of the web both offer.

/** Tells other instances of the app that the entry under `key` changed. */
export type AnnounceCredentialChange = (key: string) => void;

/** Calls `listener` with the key of each entry another instance of the app changed; returns the stop. */
export type OnCredentialChange = (listener: (key: string) => void) => () => void;
