import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: the CHROMIUM_PATH setting, else the first one found on PATH; undefined when none. */
export function findSystemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no such file exists`);
  }
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/**
 * The browser for the tests: the system Chromium when there is one, else the build that ships inside the
 * @sparticuz/chromium package (unpacked into the temporary folder on first use), so a machine with nothing
 * but Node still runs the browser tests.
 */
export async function findChromium(): Promise<string> {
  const system = findSystemChromium();
  if (system) return system;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (err) {
    throw new Error(
      'No Chromium found for the browser tests: none on PATH, CHROMIUM_PATH unset, and the packaged one ' +
        `(@sparticuz/chromium) did not unpack: ${(err as Error).message}. Run \`npm install\`, install one ` +
        '(Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
    );
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: !asRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
