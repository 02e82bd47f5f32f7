// Local notifications in the browser: a page timer per scheduled notification, shown through the
// Notifications API when the member allowed it. Nothing survives a reload, as nothing can.
export enum TriggerType {
  TIMESTAMP = 0,
  INTERVAL = 1,
}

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

interface ShimTrigger {
  type: TriggerType;
  timestamp: number;
}

const timers = new Map<string, number>();
const LONGEST_TIMER_MS = 2 ** 31 - 1;
let next = 0;

function show(notification: ShimNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(notification.title ?? '', { body: notification.body, data: notification.data });
}

const notifee = {
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    return { authorizationStatus: 1 };
  },
  async createChannel(channel: { id: string }) {
    return channel.id;
  },
  async createTriggerNotification(notification: ShimNotification, trigger: ShimTrigger): Promise<string> {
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
