import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** A Content-Security-Policy violation seen in a page. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
}

/**
 * Collects the policy violations of every page and frame of a context: the documents' own reports
 * (securitypolicyviolation) and, for frames whose scripts are off, the browser's console line.
 */
async function watchPolicy(context: BrowserContext, found: PolicyViolation[]): Promise<void> {
  await context.exposeBinding('__policyViolation', ({ frame }, v: Omit<PolicyViolation, 'page'>) => {
    found.push({ page: frame.url(), ...v });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>).__policyViolation;
      report?.({ directive: e.effectiveDirective, blocked: e.blockedURI || e.sample || '' });
    });
  });
  const pages = new WeakSet<Page>();
  const watchPage = (page: Page) => {
    if (pages.has(page)) return;
    pages.add(page);
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /Content Security Policy/.test(text))
        found.push({ page: message.location().url || page.url(), directive: 'console', blocked: text });
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

const seenIn = new WeakMap<BrowserContext, PolicyViolation[]>();

/**
 * The violations seen so far in a context, for a test that provokes some on purpose: it checks them and
 * takes them out (`splice`) before closing the context.
 */
export function policyViolations(context: BrowserContext): PolicyViolation[] {
  return seenIn.get(context) ?? [];
}

function violationError(found: PolicyViolation[]): Error {
  const lines = found.map((v) => `  ${v.directive}: ${v.blocked} (in ${v.page})`);
  return new Error(`Content-Security-Policy violations:\n${lines.join('\n')}`);
}

/**
 * Every page runs under the policy its server sends, and a violation fails the test: closing a context
 * (or the browser) in which one was seen throws, naming them.
 */
function failOnViolations(browser: Browser): Browser {
  const perContext: PolicyViolation[][] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    const found: PolicyViolation[] = [];
    perContext.push(found);
    seenIn.set(context, found);
    await watchPolicy(context, found);
    const close = context.close.bind(context);
    context.close = async (...closeArgs: Parameters<BrowserContext['close']>) => {
      await close(...closeArgs);
      const seen = found.splice(0);
      if (seen.length) throw violationError(seen);
    };
    return context;
  };
  const closeBrowser = browser.close.bind(browser);
  browser.close = async (...args: Parameters<Browser['close']>) => {
    await closeBrowser(...args);
    const seen = perContext.flatMap((found) => found.splice(0));
    if (seen.length) throw violationError(seen);
  };
  return browser;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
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
  return failOnViolations(browser);
}

/** A phone-sized page. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
