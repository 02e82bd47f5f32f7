import notifee, { AndroidImportance, TriggerType } from '@notifee/react-native';

export interface LocalNotification {
  id: string;
  date: Date;
  title: string;
  message: string;
  userInfo: Record<string, string | number>;
}

const CHANNEL = { id: 'reminders', name: 'TessoryOv', importance: AndroidImportance.DEFAULT };
let channel: Promise<string> | undefined;
/** The library's `AuthorizationStatus.DENIED`; the web build's stand-in has no such enum. */
const DENIED = 0;

/** The member has not allowed the app's notifications: nothing was scheduled. */
export class NotificationPermissionError extends Error {
  constructor() {
    super('Notifications are not allowed');
    this.name = 'NotificationPermissionError';
  }
}

/**
 * Asked before each scheduling: the phone prompts only the first time and then answers with the member's
 * current choice, which may change in its settings. A failed ask does not stop the scheduling.
 */
async function allowed(): Promise<boolean> {
  const answer = await notifee.requestPermission().catch(() => undefined);
  return answer?.authorizationStatus !== DENIED;
}

/** Schedules a notification at `date`; one with the same id replaces it. */
export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  const at = notification.date.getTime();
  if (!Number.isFinite(at)) throw new Error(`Notification ${notification.id} has no valid date`);
  // Without the member's consent iOS (and Android from 13 on) keeps scheduled notifications hidden.
  if (!(await allowed())) throw new NotificationPermissionError();
  channel ??= notifee.createChannel(CHANNEL).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  const channelId = await channel;
  await notifee.createTriggerNotification(
    {
      id: notification.id,
      title: notification.title,
      body: notification.message,
      data: notification.userInfo,
      android: { channelId },
    },
    { type: TriggerType.TIMESTAMP, timestamp: at },
  );
}

export async function cancelLocalNotification(id: string): Promise<void> {
  await notifee.cancelNotification(id);
}
