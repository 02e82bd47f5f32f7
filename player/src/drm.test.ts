/*
 * Covers the choice of DRM options per platform, then the iOS licence request against a local
 * server over real HTTP. The server is shared by the licence tests and keeps a log of requests,
 * while error output is collected in lines, which is emptied before each test.
 */
import { Platform } from 'react-native';
import { createBackoffice, type Backoffice } from '@tessoryov/dev/backoffice';
import { DRM_TYPE, getDrm, getIosLicense } from './drm';
import { Logger } from './Logger';

/**
 * Staying configurable lets the property be redefined by the next call.
 */
const setOS = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

describe('getDrm', () => {
  // Puts the platform back so that later tests do not inherit android.
  afterEach(() => setOS('ios'));

  it('gives nothing without options', () => {
    expect(getDrm(undefined)).toBeUndefined();
  });

  it.each([
    ['ios', DRM_TYPE.FAIRPLAY, true],
    ['android', DRM_TYPE.WIDEVINE, false],
  ] as const)('on %s: %s, licence function %s, every option copied over', (os, type, relayed) => {
    setOS(os);
    const drm = getDrm({ licenseServer: 'https://lic.example/l', certificateUrl: 'https://lic.example/c' });
    expect(drm).toMatchObject({
      type,
      licenseServer: 'https://lic.example/l',
      certificateUrl: 'https://lic.example/c',
    });
    expect(typeof drm?.getLicense === 'function').toBe(relayed);
    // A type in the options wins over the platform's own; the cast lets a value outside the
    // declared type through.
    expect(getDrm({ licenseServer: 'x', type: 'clearkey' } as never)?.type).toBe('clearkey');
  });
});

describe('getIosLicense against the local licence stand-in', () => {
  let backoffice: Backoffice;
  const lines: string[] = [];
  beforeAll(async () => {
    backoffice = await createBackoffice();
    // Only errors are kept, so the assertions on lines see nothing from the other levels.
    Logger.resetLogInstance({
      info: () => {},
      debug: () => {},
      warn: () => {},
      error: (...v: unknown[]) => lines.push(v.join(' ')),
    });
  });
  afterAll(async () => {
    await backoffice.close();
  });
  beforeEach(() => {
    lines.length = 0;
  });
  const licenseUrl = () => `${backoffice.url}/api/drm/fairplay/license`;

  it('relays the request bytes as octet-stream and returns the whole answer as Base64', async () => {
    // 70000 equal bytes make a cut or re-encoded body show up in the comparison below.
    const spc = Buffer.alloc(70000, 7);
    const licence = await getIosLicense(spc.toString('base64'), 'content-1', licenseUrl());
    const bytes = Buffer.from(licence!, 'base64');
    // The server answers with a 14-character prefix followed by the request bytes, so one answer
    // proves both directions: the rest must equal spc.
    expect(bytes.subarray(0, 14).toString()).toBe('local-licence:');
    expect(bytes.subarray(14).equals(spc)).toBe(true);
    const logged = backoffice.log.find((r) => r.path === '/api/drm/fairplay/license');
    expect(logged?.headers['content-type']).toBe('application/octet-stream');
  });

  it('an error status is a failure: nothing returned, the status logged, the body never', async () => {
    // Queues one scripted answer for this path, used in place of the normal licence.
    backoffice.state.scripted.push({ path: '/api/drm/fairplay/license', status: 403, body: 'SECRET-BODY' });
    expect(await getIosLicense('AAAA', 'content-1', licenseUrl())).toBeUndefined();
    expect(lines.join('\n')).toContain('could not get license');
    expect(lines.join('\n')).toContain('403');
    expect(lines.join('\n')).not.toContain('SECRET-BODY');
  });

  it('an unreachable server gives nothing', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more, so the connection itself fails.
    const closed = await createBackoffice();
    const url = `${closed.url}/api/drm/fairplay/license`;
    await closed.close();
    expect(await getIosLicense('AAAA', 'content-1', url)).toBeUndefined();
    expect(lines.join('\n')).toContain('could not get license');
  });
});
