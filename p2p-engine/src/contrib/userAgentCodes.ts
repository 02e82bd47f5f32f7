// Operating system and browser codes of the statistics, from a user agent.
import { UAParser } from 'ua-parser-js';

const LINUX_DISTRIBUTIONS = ['Ubuntu', 'Debian', 'Fedora', 'Red Hat', 'SuSE'];

function windowsCode(family: string, version: string): string {
  if (version === '10.0' || version === '10') return 'w_10';
  switch (family) {
    case 'Windows NT 10.0':
    case 'Windows NT 10':
    case 'Windows NT 6.3':
      return 'w_10';
    case 'Windows NT 6.2':
      return 'w_8';
    case 'Windows NT 6.1':
      return 'w_7';
    case 'Windows XP':
      return 'w_xp';
    default:
      return 'w_old';
  }
}

/** The OS code of an OS family and version, as the statistics name them. */
export function osCode(family: string, version = ''): string {
  if (family === 'Windows Phone') return version ? `wp_${version}` : 'wp_old';
  if (family.toLowerCase().includes('windows')) return windowsCode(family, version);
  if (family === 'OS X') return version ? `m_${version}` : 'm_old';
  if (family === 'Linux') return 'l_other';
  if (LINUX_DISTRIBUTIONS.includes(family)) return `l_${family.slice(0, 49).toLowerCase()}`;
  if (family === 'Android') return version ? `and_${version}` : 'and_old';
  if (family === 'iOS') return version ? `ios_${version}` : 'ios_old';
  return 'NA';
}

const BROWSER_CODES: Readonly<Record<string, string>> = {
  Chrome: 'chr',
  Firefox: 'ff',
  'Firefox for iOS': 'ff',
  IE: 'ie',
  'Microsoft Edge': 'e',
  Safari: 's',
  'Opera Mini': 'o',
  Opera: 'o',
};

/** The browser code: its letters and the leading digits of its version (chr_120). */
export function browserCode(name: string, version = ''): string {
  const code = BROWSER_CODES[name];
  if (!code) return 'na';
  const major = /^\d+/.exec(version);
  return `${code}_${major ? major[0] : 'na'}`;
}

// The parser names a few families differently from the codes' table.
const WINDOWS_FAMILIES: Readonly<Record<string, string>> = {
  '8.1': 'Windows NT 6.3',
  '8': 'Windows NT 6.2',
  '7': 'Windows NT 6.1',
  XP: 'Windows XP',
};

/** OS family and version, browser name and version of a user agent, in the names of the codes' table. */
export function userAgentFamilies(userAgent: string): {
  osFamily: string;
  osVersion: string;
  browserName: string;
  browserVersion: string;
} {
  const parser = new UAParser(userAgent);
  const os = parser.getOS();
  const browser = parser.getBrowser();
  let osFamily = os.name ?? '';
  let osVersion = os.version ?? '';
  if (osFamily === 'Mac OS' || osFamily === 'macOS') osFamily = 'OS X';
  else if (osFamily === 'Windows') {
    if (osVersion === '10' || osVersion === '11') osVersion = '10';
    else {
      osFamily = WINDOWS_FAMILIES[osVersion] ?? 'Windows';
      osVersion = '';
    }
  } else if (/suse/i.test(osFamily)) osFamily = 'SuSE';
  let browserName = browser.name ?? '';
  if (browserName === 'Edge') browserName = 'Microsoft Edge';
  return { osFamily, osVersion, browserName, browserVersion: browser.version ?? '' };
}
