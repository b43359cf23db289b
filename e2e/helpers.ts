// The browser tests' harness: the stand-in, a static server of the web build pointed at it, and
// Debian's chromium driven by playwright-core. A test file calls `browserStack()` once and writes its
// roads with `stack.road(name, async (page) => …)`; a failing road leaves a screenshot and the
// browser console under test-results/e2e/.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { controlClient, startControl, type ControlClient, type ControlServer } from '../standin/control';
import { DEMO, demoUserId } from '../standin/seed';
import { startStandin, type Standin } from '../standin/server';
import { readStandinSettings } from '../standin/settings';
import { serveStatic, type StaticServer } from '../standin/staticServer';
import { buildWeb } from '../standin/webBuild';
import { chromiumPath } from './chromium';

export { DEMO };

const ROOT = join(__dirname, '..');
export const RESULTS_DIR = join(ROOT, 'test-results', 'e2e');

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in's port and the web build that points at it. `e2e/run.ts` builds once for the whole
 * run and passes both on; a test file started alone builds for itself.
 */
async function webBuild(backendKey: string): Promise<{ port: number; dir: string; own: boolean }> {
  const port = Number(process.env.VESK_E2E_STANDIN_PORT);
  const dir = process.env.VESK_E2E_WEB_DIR;
  if (port && dir && existsSync(join(dir, 'index.html'))) return { port, dir, own: false };
  const chosen = await freePort();
  const outDir = join(ROOT, '.expo', `web-e2e-${process.pid}`);
  buildWeb({ standinUrl: `http://127.0.0.1:${chosen}`, backendKey, outDir, cacheDir: `${outDir}-cache` });
  return { port: chosen, dir: outDir, own: true };
}

export interface Road {
  page: Page;
  context: BrowserContext;
  /** Lines the page logged, with page errors and failed requests. */
  console: string[];
}

export interface BrowserStack {
  /** The running stand-in, in this process: its data, auth and contract problems. */
  readonly standin: Standin;
  /** The stand-in's fault controls and visitor activity, through its control endpoint. */
  readonly control: ControlClient;
  /** The web app's address. */
  readonly webUrl: string;
  /** The folder of the web build it serves. */
  readonly webDir: string;
  /**
   * Runs one road in a fresh browser context (nothing stored, so signed out), on a freshly seeded
   * stand-in. On failure it saves `<name>.png` and `<name>.console.txt` and rethrows.
   */
  road(name: string, run: (road: Road) => Promise<void>): Promise<void>;
}

/** Starts everything before the file's tests and stops it after them. */
export function browserStack(): BrowserStack {
  let standin: Standin | undefined;
  let controlServer: ControlServer | undefined;
  let control: ControlClient | undefined;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  let port = 0;
  let ownBuild: string | undefined;
  let webDir: string | undefined;

  const startStandinOn = async () => {
    standin = await startStandin({ port });
    controlServer = await startControl(standin);
    control = controlClient(controlServer.url);
  };

  before(async () => {
    const build = await webBuild(readStandinSettings().backendKey);
    port = build.port;
    if (build.own) ownBuild = build.dir;
    webDir = build.dir;
    await startStandinOn();
    web = await serveStatic(build.dir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  });

  after(async () => {
    await browser?.close();
    await Promise.all([web?.close(), controlServer?.close(), standin?.close()]);
    if (ownBuild) {
      for (const made of [ownBuild, `${ownBuild}-cache`]) rmSync(made, { recursive: true, force: true });
    }
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The browser stack has no ${what}: did before() fail?`);
    return value;
  };

  return {
    get standin() {
      return need(standin, 'stand-in');
    },
    get control() {
      return need(control, 'control');
    },
    get webUrl() {
      return need(web, 'web server').url;
    },
    get webDir() {
      return need(webDir, 'web build');
    },
    async road(name, run) {
      // Each road starts from the seeded demo: a fresh stand-in on the same port.
      await Promise.all([controlServer?.close(), standin?.close()]);
      await startStandinOn();
      const context = await need(browser, 'browser').newContext({
        baseURL: need(web, 'web server').url,
        viewport: { width: 1280, height: 800 },
      });
      // A step that cannot happen fails in seconds, not after playwright's 30 s default.
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      page.on('requestfailed', (request) =>
        lines.push(
          `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
        ),
      );
      try {
        await run({ page, context, console: lines });
        const problems = need(standin, 'stand-in').contractProblems;
        if (problems.length)
          throw new Error(`The stand-in answered outside its contracts:\n${problems.join('\n')}`);
      } catch (error) {
        await saveFailure(
          name,
          page,
          [...lines, '', 'stand-in requests:', ...(standin?.requestLog ?? [])],
          error,
        );
        throw error;
      } finally {
        await context.close();
      }
    },
  };
}

async function saveFailure(name: string, page: Page, lines: string[], error: unknown) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const slug = name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  try {
    await page.screenshot({ path: join(RESULTS_DIR, `${slug}.png`), fullPage: true });
  } catch {
    // The page may be gone; the console still tells what happened.
  }
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  writeFileSync(
    join(RESULTS_DIR, `${slug}.console.txt`),
    [
      `road: ${name}`,
      `at: ${new Date().toISOString()}`,
      `url: ${page.url()}`,
      `failure: ${detail}`,
      '',
      ...lines,
    ].join('\n'),
  );
}

// Steps that many roads share

export const SIGN_IN_FAILED = 'Unable to sign in. Check your email, password, and connection.';

/** Fills in the open sign-in screen and submits it (by default with the demo account). */
export async function fillSignIn(
  page: Page,
  stack: BrowserStack,
  email = stack.standin.settings.demoEmail,
  password = stack.standin.settings.demoPassword,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in to Vesk' }).click();
}

/** Opens the sign-in screen and submits it. */
export async function submitSignIn(page: Page, stack: BrowserStack, email?: string, password?: string) {
  await page.goto('/login');
  await fillSignIn(page, stack, email, password);
}

/** Signs in with the demo account and waits for the inbox. */
export async function signIn(page: Page, stack: BrowserStack): Promise<void> {
  await submitSignIn(page, stack);
  await page.waitForURL('**/inbox');
}

/**
 * Takes the device offline: the stand-in refuses every connection and the browser reports no
 * network, so the app's connectivity flag turns off as on a phone.
 */
export async function goOffline(road: Road, stack: BrowserStack): Promise<void> {
  await stack.control.refuseConnections(true);
  await road.context.setOffline(true);
}

export async function goOnline(road: Road, stack: BrowserStack): Promise<void> {
  await road.context.setOffline(false);
  await stack.control.refuseConnections(false);
}

export function timeline(page: Page) {
  return page.getByTestId('timeline');
}

/** Signs in and opens a demo conversation of Northwind Coffee Roasters, its header loaded. */
export async function openConversation(page: Page, stack: BrowserStack, conversationId: string) {
  await signIn(page, stack);
  await page.goto(`/chat/${conversationId}?workspaceId=${DEMO.workspace('northwind-coffee')}`);
  await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
  await page
    .getByText(/ · (Open|Pending|Resolved|Closed)$/)
    .first()
    .waitFor();
}

/** Types a reply and taps Send. */
export async function sendReply(page: Page, body: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message to customer' }).fill(body);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** The scripts loaded only when asked for, never in the background: the store review prompt's. */
const ON_DEMAND = /^StoreReview-/;

/**
 * The script files of the web build that every start fetches in the end: the start's bundle, the
 * clients that follow the first screen, and the screens' chunks (named after the feature's index).
 */
export function webScripts(stack: BrowserStack): string[] {
  const dir = join(stack.webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).filter((name) => name.endsWith('.js') && !ON_DEMAND.test(name));
}

/**
 * Follows the scripts the page fetches; `all()` resolves once every script of the build has come in
 * (the start's bundle and each screen's chunk), and fails naming those that did not. Start it before
 * the page loads.
 */
export function followScripts(page: Page, stack: BrowserStack): { all(timeoutMs?: number): Promise<void> } {
  const wanted = new Set(webScripts(stack));
  const fetched = new Set<string>();
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  page.on('requestfinished', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (!wanted.has(name)) return;
    fetched.add(name);
    if (fetched.size === wanted.size) settle();
  });
  return {
    async all(timeoutMs = 20_000) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const missing = [...wanted].filter((name) => !fetched.has(name));
          reject(new Error(`Scripts never fetched: ${missing.join(', ')}`));
        }, timeoutMs);
      });
      try {
        await Promise.race([done, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Stores a value under one of the app's keys as its storage does on the web (one chunk and its
 * manifest, under the build's service addresses), for the next time the app reads it.
 * `{user}` in the key stands for the demo operator's id.
 */
export async function storeForApp(page: Page, stack: BrowserStack, key: string, value: string) {
  const origin = new URL(stack.standin.url).origin;
  const hex = Array.from(`${origin}|${origin}`, (char) =>
    char.charCodeAt(0).toString(16).padStart(4, '0'),
  ).join('');
  const base = `vesk.env.${hex}.${key.replace('{user}', demoUserId(stack.standin.settings))}`;
  await page.evaluate(
    ([name, stored]) => {
      localStorage.setItem(`${name}.e2e.0`, stored);
      localStorage.setItem(`${name}.manifest`, JSON.stringify({ generation: 'e2e', count: 1 }));
    },
    [base, value],
  );
}
