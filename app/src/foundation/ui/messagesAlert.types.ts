import type { AlertButton } from 'react-native';

// What the alert's phone and web files both offer.
export type ShowAlert = (title: string, message: string, buttons: AlertButton[]) => void;
