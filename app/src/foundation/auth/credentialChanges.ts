// A phone runs one instance of the app: no other changes its protected store.
import type { AnnounceCredentialChange, OnCredentialChange } from './credentialChanges.types';

export const announceCredentialChange: AnnounceCredentialChange = () => undefined;

export const onCredentialChange: OnCredentialChange = () => () => undefined;
