import AsyncStorage from '@react-native-async-storage/async-storage';
import { TAG_REMINDER_NOTIFICATION } from '../i18n/tags';
import { Translator } from '../i18n/translate';
import {
  cancelLocalNotification,
  NotificationPermissionError,
  scheduleLocalNotification,
} from './localNotifications';
import { showMessage } from '../ui/messages';
import { logger } from '../logger';
import { StoredState } from './StoredState';

const KEY = 'reminders';
/** Text key (English extra table) of the message for a reminder the phone's settings do not allow. */
export const NOTIFICATIONS_REFUSED = 'notificationsRefused';

export interface ProgrammeRecord {
  id: string | number;
  slug: string;
  title?: string;
  /** Date-time text. */
  start: string;
  [field: string]: unknown;
}

export interface ChannelRecord {
  slug: string;
  name?: string;
  programs?: ProgrammeRecord[];
  [field: string]: unknown;
}

export interface Reminder {
  program: ProgrammeRecord;
  channel: ChannelRecord;
  /** Once scheduled; the date is an ISO text after a reload. */
  notification?: { id: string | number; date: Date | string };
}

export function reminderKey(channel: ChannelRecord, program: ProgrammeRecord): string {
  return `${channel.slug}/${program.slug}`;
}

/** Reminders for programmes of live channels, each with a local notification at the programme's start. */
export class Reminders extends StoredState {
  reminders: Record<string, Reminder> = {};

  async load(): Promise<void> {
    const text = await AsyncStorage.getItem(KEY);
    let map: unknown = null;
    try {
      map = text ? JSON.parse(text) : null;
    } catch {
      map = null;
    }
    this.reminders =
      map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, Reminder>) : {};
  }

  async store(): Promise<void> {
    await AsyncStorage.setItem(KEY, JSON.stringify(this.reminders));
  }

  // Every change runs after the one before it: a removal that arrives while its reminder is being
  // scheduled cancels the notification once it exists.

  add(channel: ChannelRecord, program: ProgrammeRecord): Promise<void> {
    return this.serially(async () => {
      this.reminders[reminderKey(channel, program)] = { program, channel };
      await this.store();
    });
  }

  remove(channel: ChannelRecord, program: ProgrammeRecord): Promise<void> {
    return this.serially(async () => {
      const key = reminderKey(channel, program);
      const entry = this.reminders[key];
      if (entry?.notification) {
        logger.info('Cancelling notification', entry);
        await cancelLocalNotification(String(entry.notification.id));
      }
      delete this.reminders[key];
      await this.store();
    });
  }

  /** Without the member's permission for notifications the reminder is not set, and the member is told. */
  setupReminder(channel: ChannelRecord, program: ProgrammeRecord): Promise<void> {
    return this.serially(() => this.schedule(channel, program));
  }

  private async schedule(channel: ChannelRecord, program: ProgrammeRecord): Promise<void> {
    const date = new Date(program.start);
    logger.info('Setting up notification', channel, program, date);
    try {
      await scheduleLocalNotification({
        id: String(program.id),
        date,
        title: String(program.title ?? ''),
        message: `${Translator.get(TAG_REMINDER_NOTIFICATION)} ${channel.name ?? ''}`,
        userInfo: { id: program.id },
      });
    } catch (failure) {
      if (failure instanceof NotificationPermissionError) showMessage(NOTIFICATIONS_REFUSED);
      throw failure;
    }
    const entry = this.reminders[reminderKey(channel, program)];
    if (entry) {
      entry.notification = { id: program.id, date };
      void this.store().catch(() => undefined);
    }
  }

  clearOutdatedReminders(): Promise<void> {
    return this.serially(async () => {
      const now = Date.now();
      for (const [key, entry] of Object.entries(this.reminders)) {
        if (entry?.notification && new Date(entry.notification.date).getTime() < now)
          delete this.reminders[key];
      }
      void this.store().catch(() => undefined);
    });
  }

  setupReminders(channels: ChannelRecord[]): Promise<void> {
    return this.serially(() => this.scheduleAll(channels));
  }

  private async scheduleAll(channels: ChannelRecord[]): Promise<void> {
    for (const [key, entry] of Object.entries(this.reminders)) {
      if (entry?.notification) continue;
      try {
        const channel = (channels ?? []).find((c) => c?.slug === entry?.channel?.slug);
        const now = Date.now();
        const program = channel?.programs?.find(
          (p) => p?.slug === entry?.program?.slug && new Date(p.start).getTime() > now,
        );
        if (!channel || !program) throw new Error('no such programme ahead');
        await this.schedule(channel, program);
      } catch (failure) {
        logger.warn('Could not setup reminder for', key, entry, failure, channels);
        // Refused for one, refused for all: the member was told once.
        if (failure instanceof NotificationPermissionError) return;
      }
    }
  }
}
