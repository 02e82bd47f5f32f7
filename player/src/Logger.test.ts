/*
 * Checks which messages the logger lets through, how its time tag reads and how the helper records
 * entries. Logger state is global, so options, sink, recorded log and clock are restored after
 * each test.
 */
import { Logger, LoggerHelper } from './Logger';

describe('Logger', () => {
  const initial = { ...Logger.options };
  afterEach(() => {
    // Copies again, so no test can alter `initial` itself.
    Logger.options = { ...initial };
    Logger.resetLogInstance({ info: () => {}, debug: () => {}, warn: () => {}, error: () => {} });
    LoggerHelper.clearLog();
    jest.useRealTimers();
  });

  it('lets info and debug pass only for listed tags and warn and error for every tag', () => {
    const out = { info: jest.fn(), debug: jest.fn(), warn: jest.fn(), error: jest.fn() };
    Logger.resetLogInstance(out);
    Logger.info('a', 'player');
    Logger.debug('b', 'player');
    Logger.info('c');
    Logger.warn('d', 'player');
    Logger.error('e', 'player');
    // `slice(1)` leaves the first argument out of the comparison. The untagged call arrives under
    // `common`.
    expect(out.info.mock.calls.map((c) => c.slice(1))).toEqual([['common', 'c']]);
    expect(out.debug).not.toHaveBeenCalled();
    expect(out.warn.mock.calls[0].slice(1)).toEqual(['player', 'd']);
    expect(out.error.mock.calls[0].slice(1)).toEqual(['player: ', 'e']);

    // The wildcard admits every tag, so level 2 alone holds back `f`; the count stays at 1 from
    // `c`. Level 0 is then refused and 2 remains.
    Logger.resetLogOptions({ tags: ['*'], level: 2 });
    Logger.info('f', 'x');
    Logger.debug('g', 'x');
    expect(out.info).toHaveBeenCalledTimes(1);
    Logger.resetLogOptions({ level: 0 });
    expect(Logger.options.level).toBe(2);
  });

  it.each([
    [1000, '(1000ms)'],
    [1500, '(1.5s)'],
    [20, '(20ms)'],
  ])('time tag %i ms after a reset shows %s', (ms, tag) => {
    // The clock starts at 09:05:07, and 1500 ms later it reads 09:05:08, hence the loose last
    // digit in the pattern. Exactly 1000 ms still shows as milliseconds.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 5, 7) });
    Logger.resetTimestamp();
    jest.advanceTimersByTime(ms);
    expect(Logger.getTimeTag()).toMatch(new RegExp(`^09:05:0\\d${tag.replace(/[().]/g, '\\$&')}$`));
  });

  it('records newest first with the level word', () => {
    LoggerHelper.setLogInstance();
    Logger.info('first', 'player');
    Logger.warn('second', 'stats');
    expect(LoggerHelper.logs[0]).toMatch(/^WARN \S+ stats second$/);
    expect(LoggerHelper.logs[1]).toMatch(/^INFO \S+ player first$/);
  });
});
