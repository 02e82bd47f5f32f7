/*
 * Drives the bookmark and reminder stores over mocked storage and notifications, and compares what
 * memory holds with what was written. A store starts reading in its constructor, so each case
 * seeds, holds or breaks the read before it creates one. Most cases then queue changes and check
 * their order, their result and what a failure leaves behind. Some reminder writes are not awaited
 * by the store, so those cases let a setImmediate turn pass before they read the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee, { TriggerType } from '@notifee/react-native';
import { Snackbar } from 'react-native-snackbar';
import { Bookmarks } from './Bookmarks';
import { t } from '../i18n/translate';
import { Reminders, type ChannelRecord, type ProgrammeRecord } from './Reminders';

/**
 * Reads the storage itself and not the store object, so an expectation on it shows what was really
 * written. An absent key gives null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;

/** Holds the next read of the key-value store until `release` is called. */
function holdNextRead() {
  let release!: (text: string | null) => void;
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementationOnce(() => new Promise<string | null>((resolve) => (release = resolve)));
  // Wrapped and not returned directly: release has no value until getItem is called, which happens
  // when the case creates its store.
  return (text: string | null) => release(text);
}

const HOUR = 3_600_000;
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

function channelWith(programs: ProgrammeRecord[]): ChannelRecord {
  return { slug: 'news-24', name: 'News 24', programs };
}
/**
 * The id falls back to the slug. Cases pass their own id where it must be told apart, since
 * reminders are keyed by the slugs of channel and programme and not by id.
 */
const programme = (slug: string, startOffset: number, id: string | number = slug): ProgrammeRecord => ({
  id,
  slug,
  title: `Title of ${slug}`,
  start: at(startOffset),
});

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // These two mocks are shared by the whole file, and some cases count their calls, so earlier
  // calls must be dropped here.
  (notifee.createTriggerNotification as jest.Mock).mockClear();
  (notifee.cancelNotification as jest.Mock).mockClear();
  // Keeps the logger quiet and records its lines; the case that sets up a whole list checks them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Bookmarks', () => {
  it('a change made while the stored list is read waits for it, and both survive', async () => {
    const release = holdNextRead();
    const bookmarks = new Bookmarks();
    // Both changes queue behind the held read. Once it ends the set goes from 1, "5" to 1, "5", 7
    // and then to 1, 7.
    const adding = bookmarks.add(7);
    const toggling = bookmarks.toggle('5');
    expect(bookmarks.isBookmarked(7)).toBe(false);

    release(JSON.stringify([1, '5']));
    await Promise.all([adding, toggling]);

    // "5" was stored, so the toggle removed it; 5 and "5" are different ids.
    expect([...bookmarks.bookmarks]).toEqual([1, 7]);
    expect(await stored('bookmarks')).toEqual([1, 7]);
  });

  it('two quick toggles of one id, not waited for in between, leave it as it was', async () => {
    await AsyncStorage.setItem('bookmarks', JSON.stringify([3]));
    const bookmarks = new Bookmarks();
    // The toggles run in the order of the calls: 3 becomes 3, 9, then 3, then empty, then 3 again.
    await Promise.all([bookmarks.toggle(9), bookmarks.toggle(9), bookmarks.toggle(3), bookmarks.toggle(3)]);
    expect([...bookmarks.bookmarks]).toEqual([3]);
    expect(await stored('bookmarks')).toEqual([3]);
  });

  it('toggling twice restores the list, and adding a present id keeps one copy', async () => {
    await AsyncStorage.setItem('bookmarks', JSON.stringify([3, 4]));
    const bookmarks = new Bookmarks();
    await bookmarks.toggle(9);
    await bookmarks.toggle(9);
    // A Set keeps a present value at its old place, so the written order stays 3, 4.
    await bookmarks.add(3);
    expect(await stored('bookmarks')).toEqual([3, 4]);
  });

  // One text fails to parse, the other parses to something that is not an array. Both count as a
  // finished read, unlike a rejected getItem.
  it.each([['not json'], ['{"a":1}']])('a stored value %j gives an empty set', async (text) => {
    await AsyncStorage.setItem('bookmarks', text);
    const bookmarks = new Bookmarks();
    await bookmarks.loaded;
    expect(bookmarks.bookmarks.size).toBe(0);
  });

  it('a failed write reaches the caller; the change stays in memory', async () => {
    const bookmarks = new Bookmarks();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The id enters the set before the write starts, and nothing takes it out again when the write
    // rejects.
    await expect(bookmarks.add(1)).rejects.toThrow('disk full');
    expect(bookmarks.isBookmarked(1)).toBe(true);
  });
});

describe('Reminders', () => {
  it('a reminder added while the stored map is read waits for it, and both survive', async () => {
    const release = holdNextRead();
    const reminders = new Reminders();
    const soon = programme('late-news', HOUR);
    const adding = reminders.add(channelWith([soon]), soon);
    // The stored entry comes first in the expected keys because add puts its own into the map that
    // the read delivered.
    release(
      JSON.stringify({ 'news-24/morning': { channel: { slug: 'news-24' }, program: { slug: 'morning' } } }),
    );
    await adding;
    expect(Object.keys((await stored('reminders')) as object)).toEqual([
      'news-24/morning',
      'news-24/late-news',
    ]);
  });

  it('schedules the notification at the programme start with its id, title and the translated text', async () => {
    const reminders = new Reminders();
    const show = programme('late-news', 2 * HOUR, 4711);
    const channel = channelWith([show]);
    // The reminder has to exist first: scheduling records the notification only on an entry that
    // is already in the map.
    await reminders.add(channel, show);

    await reminders.setupReminder(channel, show);

    // notifee gets the id as text, while the user data and the stored reminder keep the number
    // 4711.
    expect(notifee.createTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '4711',
        title: 'Title of late-news',
        body: 'À partir de maintenant News 24',
        data: { id: 4711 },
      }),
      { type: TriggerType.TIMESTAMP, timestamp: Date.parse(show.start) },
    );
    // Asked for the member's consent first: without it the phone keeps the notification hidden.
    const asked = (notifee.requestPermission as jest.Mock).mock.invocationCallOrder[0];
    // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call.
    expect(asked).toBeLessThan((notifee.createTriggerNotification as jest.Mock).mock.invocationCallOrder[0]);
    // setupReminder resolves without waiting for its write of the notification; this turn lets
    // that write land before the storage is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await stored('reminders')).toMatchObject({
      'news-24/late-news': { notification: { id: 4711, date: show.start } },
    });

    await reminders.remove(channel, show);
    expect(notifee.cancelNotification).toHaveBeenCalledWith('4711');
    expect(await stored('reminders')).toEqual({});
  });

  it('a reminder removed while it is being scheduled leaves no notification', async () => {
    const reminders = new Reminders();
    const show = programme('late-news', HOUR, 77);
    const channel = channelWith([show]);
    await reminders.add(channel, show);
    // Set by the mock when scheduling reaches notifee, so it also tells the loop below that the
    // scheduling is halfway.
    let finish!: () => void;
    (notifee.createTriggerNotification as jest.Mock).mockImplementationOnce(
      () => new Promise<string>((resolve) => (finish = () => resolve('77'))),
    );

    const scheduling = reminders.setupReminder(channel, show);
    while (!finish) await new Promise((resolve) => setImmediate(resolve));
    // Queued while the scheduling still hangs. It runs after the notification has been recorded on
    // the entry, and so finds the id 77 to cancel.
    const removing = reminders.remove(channel, show);
    finish();
    await Promise.all([scheduling, removing]);

    expect(notifee.cancelNotification).toHaveBeenCalledWith('77');
    expect(reminders.reminders).toEqual({});
    expect(await stored('reminders')).toEqual({});
  });

  it('a refused notification permission sets no reminder and tells the member, once for a whole list', async () => {
    const denied = { authorizationStatus: 0 };
    // Two refusals for two asks: one for the single reminder, one for the whole list. Should the
    // list go on after its first refusal, the next ask would no longer be refused, and the second
    // programme would be scheduled.
    (notifee.requestPermission as jest.Mock).mockResolvedValueOnce(denied).mockResolvedValueOnce(denied);
    (Snackbar.show as jest.Mock).mockClear();
    const reminders = new Reminders();
    const show = programme('late-news', HOUR);
    const other = programme('film', 2 * HOUR);
    await reminders.add(channelWith([show, other]), show);
    await reminders.add(channelWith([show, other]), other);

    await expect(reminders.setupReminder(channelWith([show]), show)).rejects.toThrow(/not allowed/);
    // Resolves where the single call rejected: the list run catches the refusal, logs it and
    // stops.
    await reminders.setupReminders([channelWith([show, other])]);

    expect(notifee.createTriggerNotification).not.toHaveBeenCalled();
    expect(reminders.reminders['news-24/late-news'].notification).toBeUndefined();
    const texts = (Snackbar.show as jest.Mock).mock.calls.map(([o]) => (o as { text: string }).text);
    // One message for each of the two calls, although the list had two programmes to schedule.
    expect(texts).toEqual([t('notificationsRefused'), t('notificationsRefused')]);

    // Allowed later in the phone's settings: the next attempt asks again and schedules.
    await reminders.setupReminder(channelWith([show]), show);
    expect(notifee.createTriggerNotification).toHaveBeenCalledTimes(1);
  });

  it('clears outdated reminders and keeps those not scheduled yet, whatever their date', async () => {
    await AsyncStorage.setItem(
      'reminders',
      JSON.stringify({
        'c/past': {
          channel: { slug: 'c' },
          program: { slug: 'past' },
          notification: { id: 1, date: at(-HOUR) },
        },
        'c/ahead': {
          channel: { slug: 'c' },
          program: { slug: 'ahead' },
          notification: { id: 2, date: at(HOUR) },
        },
        'c/unscheduled': { channel: { slug: 'c' }, program: { slug: 'unscheduled', start: at(-5 * HOUR) } },
      }),
    );
    const reminders = new Reminders();
    // The stored map need not be awaited first, since the clearing itself queues behind the read.
    await reminders.clearOutdatedReminders();
    await new Promise((resolve) => setImmediate(resolve));
    // The unscheduled programme began five hours ago and still stays, because only the date of a
    // notification is compared with now.
    expect(Object.keys((await stored('reminders')) as object)).toEqual(['c/ahead', 'c/unscheduled']);
  });

  it('sets up the unscheduled reminders from the channel list and warns about those no longer ahead', async () => {
    const reminders = new Reminders();
    const over = programme('over', -HOUR);
    const next = programme('weekly', 3 * HOUR, 'weekly-2');
    // The reminder holds yesterday's showing, weekly-1. Setup looks up the slug in the given list,
    // passes over the showing of an hour ago and takes weekly-2, three hours ahead.
    await reminders.add(channelWith([]), programme('weekly', -24 * HOUR, 'weekly-1'));
    await reminders.add(channelWith([]), over);

    await reminders.setupReminders([channelWith([programme('weekly', -HOUR), next, over])]);

    expect(notifee.createTriggerNotification).toHaveBeenCalledTimes(1);
    expect(notifee.createTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'weekly-2' }),
      {
        type: TriggerType.TIMESTAMP,
        timestamp: Date.parse(next.start),
      },
    );
    // The programme that is over has no showing ahead, so it ends in a warning while the call as a
    // whole still resolves.
    expect(warn).toHaveBeenCalledWith(
      'Could not setup reminder for',
      'news-24/over',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    );
    expect(reminders.reminders['news-24/weekly'].notification).toBeDefined();
    expect(log).toHaveBeenCalledWith(
      'Setting up notification',
      expect.anything(),
      next,
      new Date(next.start),
    );
  });

  it('a failed write rejects add and remove; the change stays in memory', async () => {
    const reminders = new Reminders();
    const show = programme('late-news', HOUR);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Both changes reach the map before their write: the entry is there after the failed add and
    // gone after the failed remove.
    await expect(reminders.add(channelWith([show]), show)).rejects.toThrow('disk full');
    expect(reminders.reminders['news-24/late-news']).toBeDefined();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(reminders.remove(channelWith([show]), show)).rejects.toThrow('disk full');
    expect(reminders.reminders).toEqual({});
  });
});

describe('a change after a failed first read', () => {
  const show = { id: 1, slug: 'b', start: '2099-01-01T20:00:00.000Z' };
  const stores = [
    {
      name: 'bookmarks',
      before: [1, 2],
      // A function and not a ready store, because creating one starts the read and the mocked
      // failure must be in place before that.
      make: () => new Bookmarks(),
      change: (store: Bookmarks | Reminders) => (store as Bookmarks).add(7),
      after: [1, 2, 7],
    },
    {
      name: 'reminders',
      before: { 'c/a': { channel: { slug: 'c' }, program: { slug: 'a' } } },
      make: () => new Reminders(),
      change: (store: Bookmarks | Reminders) => (store as Reminders).add({ slug: 'c' }, show),
      after: {
        'c/a': { channel: { slug: 'c' }, program: { slug: 'a' } },
        'c/b': { channel: { slug: 'c' }, program: show },
      },
    },
  ];

  it.each(stores)(
    '$name: reads the stored data again, and rejects writing nothing when it cannot',
    async (row) => {
      await AsyncStorage.setItem(row.name, JSON.stringify(row.before));
      const busy = new Error('storage busy');

      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(busy);
      const store = row.make();
      // Resolves although the read failed; the failure shows only in the change that follows.
      await store.loaded;
      // The single mocked failure is used up, so the read repeated before the change succeeds and
      // the new entry joins the stored ones.
      await row.change(store);
      expect(await stored(row.name)).toEqual(row.after);

      await AsyncStorage.setItem(row.name, JSON.stringify(row.before));
      // The first failure meets the read of the constructor, the second the one repeated before
      // the change. The change then rejects before it runs, and the stored data stays as it was.
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(busy).mockRejectedValueOnce(busy);
      const unread = row.make();
      await expect(row.change(unread)).rejects.toThrow('storage busy');
      expect(await stored(row.name)).toEqual(row.before);
    },
  );
});
