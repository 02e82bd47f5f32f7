/*
 * Checks that the engine's log functions stay silent until a flag on the shared config is set, and
 * that each level then reaches its own console function. The console is replaced by spies that
 * print nothing. The flags sit on one object shared by the whole module, so they are emptied after
 * each test and every test starts with all levels off.
 */
import {
  createLoggerWithModuleName,
  getConflib,
  log,
  logdebug,
  logerr,
  loginfo,
  logwarn,
} from '../../src/utils/logger';

const levels = ['info', 'debug', 'warn', 'error'] as const;

afterEach(() => {
  getConflib()!.log = {};
  jest.restoreAllMocks();
});

function spies() {
  return Object.fromEntries(
    levels.map((l) => [l, jest.spyOn(console, l).mockImplementation(() => undefined)]),
  ) as Record<(typeof levels)[number], jest.SpyInstance>;
}

describe('engine logging', () => {
  test('every level is off until its flag is set, and a flag counts from the next line on', () => {
    const out = spies();
    const logger = createLoggerWithModuleName('swarm-manager');
    for (const l of levels) logger[l]('quiet');
    loginfo('m', 'x');
    expect(Object.values(out).every((s) => s.mock.calls.length === 0)).toBe(true);

    // The logger made while the flag was off is used again, so the flag has to be read at each
    // call.
    getConflib()!.log.debug = true;
    logger.debug('peer connected: ', 'p1', 3);
    logger.info('not this one');
    expect(out.debug).toHaveBeenCalledWith('@swarm-manager', 'peer connected: ', ['p1', 3]);
    expect(out.info).not.toHaveBeenCalled();
  });

  test.each([
    ['info', loginfo],
    ['debug', logdebug],
    ['warn', logwarn],
    ['error', logerr],
  ] as const)('%s prints through the console function of its level', (level, fn) => {
    const out = spies();
    getConflib()!.log[level] = true;
    fn('manager-connector', 'message', { a: 1 });
    expect(out[level]).toHaveBeenCalledWith('@manager-connector', 'message', [{ a: 1 }]);
  });

  test('a level other than the four is switched by the warn flag', () => {
    const out = spies();
    log('trace', 'm', 'hidden', []);
    getConflib()!.log.warn = true;
    // Only the second call prints, and it lands in console.warn.
    log('trace', 'm', 'shown', []);
    expect(out.warn.mock.calls).toEqual([['@m', 'shown', []]]);
  });
});
