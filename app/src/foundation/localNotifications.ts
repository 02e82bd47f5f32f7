/*
 * Schedules and cancels device notifications through notifee. The permission request and the
 * channel are kept as module-level promises, so calls that overlap share one of each.
 */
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
let permission: Promise<unknown> | undefined;

/** Schedules a notification at `date`; one with the same id replaces it. */
export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  const at = notification.date.getTime();
  // An invalid Date gives NaN, which is refused here before permission is asked for or a channel
  // made.
  if (!Number.isFinite(at)) throw new Error(`Notification ${notification.id} has no valid date`);
  // Without the member's consent iOS (and Android from 13 on) keeps scheduled notifications hidden.
  permission ??= notifee.requestPermission().catch(() => (permission = undefined));
  // The answer isn't read, so a refusal doesn't stop the scheduling.
  await permission;
  // A failed creation rejects this call and clears the shared promise, so the next call tries
  // again.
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
