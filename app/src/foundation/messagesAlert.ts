import { Alert, type AlertButton } from 'react-native';

/** The platform's alert; the web build draws its own (messagesAlert.web.ts). */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
