import { Alert } from 'react-native';
import type { ShowAlert } from './messagesAlert.types';

/** The platform's alert; the web build draws its own (messagesAlert.web.ts). */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};
