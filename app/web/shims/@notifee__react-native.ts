import type {
  AndroidNotificationSetting,
  AuthorizationStatus,
  IOSNotificationSetting,
  IOSShowPreviewsSetting,
  Notification as LibraryNotification,
  NotificationSettings,
  Trigger,
  TriggerType as LibraryTriggerType,
} from '@notifee/react-native';
// Local notifications in the browser: a page timer per scheduled notification, shown through the
// Notifications API when the member allowed it. Nothing survives a reload, as nothing can.
// The library's own values, typed as its enum, so triggers built with either are one type.
export const TriggerType = { TIMESTAMP: 0, INTERVAL: 1 } as typeof LibraryTriggerType;

export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
}

interface ShimNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

const timers = new Map<string, number>();
const LONGEST_TIMER_MS = 2 ** 31 - 1;
let next = 0;

function show(notification: ShimNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(notification.title ?? '', { body: notification.body, data: notification.data });
}

const notifee = {
  async requestPermission(): Promise<NotificationSettings> {
    let answer: NotificationPermission | undefined;
    if (typeof Notification !== 'undefined') {
      answer =
        Notification.permission === 'default'
          ? await Notification.requestPermission()
          : Notification.permission;
    }
    // The member's answer, as the phones report it: a refusal or a dismissed prompt is no authorization.
    const authorizationStatus: AuthorizationStatus = answer === 'granted' ? 1 : answer === 'denied' ? 0 : -1;
    const unsupported: IOSNotificationSetting = -1;
    return {
      authorizationStatus,
      ios: {
        alert: unsupported,
        badge: unsupported,
        criticalAlert: unsupported,
        showPreviews: -1 as IOSShowPreviewsSetting,
        sound: unsupported,
        carPlay: unsupported,
        lockScreen: unsupported,
        announcement: unsupported,
        notificationCenter: unsupported,
        inAppNotificationSettings: unsupported,
        authorizationStatus,
      },
      android: { alarm: -1 as AndroidNotificationSetting },
      web: {},
    };
  },
  async createChannel(channel: { id: string }) {
    return channel.id;
  },
  async createTriggerNotification(notification: LibraryNotification, trigger: Trigger): Promise<string> {
    if (!('timestamp' in trigger)) throw new Error('only timestamp triggers are kept in the browser');
    if (!Number.isFinite(trigger.timestamp) || trigger.timestamp <= Date.now()) {
      throw new Error('invalid trigger timestamp: it must lie in the future');
    }
    const id = notification.id ?? `n${++next}`;
    const old = timers.get(id);
    if (old !== undefined) window.clearTimeout(old);
    // Page timers take at most about 24 days and fire at once beyond; longer waits go in steps.
    const wait = () => {
      const left = trigger.timestamp - Date.now();
      timers.set(
        id,
        window.setTimeout(
          () => {
            if (left > LONGEST_TIMER_MS) return wait();
            timers.delete(id);
            show(notification);
          },
          Math.min(left, LONGEST_TIMER_MS),
        ),
      );
    };
    wait();
    return id;
  },
  async cancelNotification(id: string) {
    const timer = timers.get(id);
    if (timer !== undefined) window.clearTimeout(timer);
    timers.delete(id);
  },
  async cancelTriggerNotification(id: string) {
    await notifee.cancelNotification(id);
  },
  async getTriggerNotificationIds(): Promise<string[]> {
    return [...timers.keys()];
  },
};

export default notifee;
