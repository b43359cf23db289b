// The rows measured in Chromium: the app's web build against the stand-in (both on ports of their
// own), and the blank app's build beside it. Times are taken in the page once the frame that shows the
// awaited element is painted; the stand-in runs in this process, so its clock is read directly and set
// against the page's with a measured offset.
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { CHROMIUM_FLAGS } from '../e2e/helpers';
import { DEMO } from '../standin/seed';
import { listenOn } from '../standin/main';
import { startStandin, type Standin } from '../standin/server';
import { readStandinSettings } from '../standin/settings';
import { serveStatic, type StaticServer } from '../standin/staticServer';
import { demoSession, mobileData } from '../standin/testing';
import { buildWeb } from '../standin/webBuild';
import { BLANK_TEXT, SHAPE_ROW, SHAPE_ROWS, buildBaseline } from './blank';
import { amount, median, quantile, runSteps, skipped, type Row } from './stats';

const ROOT = join(__dirname, '..');
const RUNS = 5;
export const NORTHWIND = DEMO.workspace('northwind-coffee');
export const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const OLIVIA = DEMO.conversation('northwind-coffee', 'olivia');
export const PHONE = { width: 420, height: 860 };
// The app's live refresh waits this long after a notice before it loads the page.
const DEBOUNCE_MS = 150;
const FLUSH_TICK_MS = 1_500;
export const INBOX_ROW = '[data-testid="inbox-list"] [role="button"]';
const SHAPE_ROWS_TEXT = `${SHAPE_ROWS} rows`;
const CHECKED_START = `checked shape app (the shape app, its ${SHAPE_ROWS_TEXT} checked by zod) to its first row painted`;

// Page-side helpers, as plain text: the page runs them as they are, untouched by the compiler.
const PAGE_HELPERS = `
window.__bench = {
  /** Resolves with performance.now() once a match for the selector (holding the text) is painted. */
  watch(selector, text) {
    return new Promise((resolve) => {
      const found = () => {
        for (const node of document.querySelectorAll(selector)) {
          if (!text || (node.textContent || '').includes(text)) return true;
        }
        return false;
      };
      // An animation frame callback runs before that frame's style, layout and paint; a message posted
      // from it is handled once they are done.
      const done = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      if (document.documentElement && found()) return done();
      const observer = new MutationObserver(() => {
        if (found()) { observer.disconnect(); done(); }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  },
  /** The page's wall clock, in ms. */
  now: () => performance.timeOrigin + performance.now(),
  /** The median time between animation frames. */
  frame() {
    return new Promise((resolve) => {
      const stamps = [];
      const step = (at) => {
        stamps.push(at);
        if (stamps.length < 12) return requestAnimationFrame(step);
        const gaps = stamps.slice(1).map((value, i) => value - stamps[i]).sort((a, b) => a - b);
        resolve(gaps[Math.floor(gaps.length / 2)]);
      };
      requestAnimationFrame(step);
    });
  },
  /** performance.now() of the next click anywhere, in the capture phase. */
  nextClick() {
    return new Promise((resolve) =>
      document.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }),
    );
  },
};
`;

export interface Stack {
  standin: Standin;
  app: StaticServer;
  blank: StaticServer;
  appDir: string;
  blankDir: string;
  browser: Browser;
  /** localStorage of a signed-in demo operator. */
  signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
  close(): Promise<void>;
}

export async function context(stack: Stack, base: StaticServer, signedIn: boolean): Promise<BrowserContext> {
  const made = await stack.browser.newContext({
    baseURL: base.url,
    viewport: PHONE,
    ...(signedIn ? { storageState: stack.signedIn } : {}),
  });
  made.setDefaultTimeout(30_000);
  await made.addInitScript({ content: PAGE_HELPERS });
  return made;
}

export async function startStack(): Promise<Stack> {
  chromiumPath();
  const made: string[] = [];
  const appDir = join(tmpdir(), `vesk-bench-web-${process.pid}`);
  made.push(appDir, `${appDir}-cache`);
  const settings = readStandinSettings();
  // Each port from its setting, 0 (the default) for one the system picks: two runs on one machine
  // never meet, and the stand-in listens before the build is given its address.
  const standin = await listenOn('VESK_BENCH_STANDIN_PORT', 0, (port) => startStandin({ port }));
  let app: StaticServer | undefined;
  let blank: StaticServer | undefined;
  let blankDir = '';
  try {
    console.error('bench: building the app’s web build…');
    buildWeb({
      standinUrl: standin.url,
      backendKey: settings.backendKey,
      outDir: appDir,
      cacheDir: `${appDir}-cache`,
    });
    console.error('bench: building the blank app…');
    const blankBuild = buildBaseline(ROOT, 'blank');
    made.push(blankBuild.appDir);
    blankDir = blankBuild.outDir;
    app = await listenOn('VESK_BENCH_WEB_PORT', 0, (port) => serveStatic(appDir, port));
    blank = await listenOn('VESK_BENCH_BLANK_PORT', 0, (port) => serveStatic(blankDir, port));
  } catch (error) {
    await Promise.all([standin.close(), app?.close(), blank?.close()]);
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const stack: Stack = {
    standin,
    app,
    blank,
    appDir,
    blankDir,
    browser,
    signedIn: { cookies: [], origins: [] },
    async close() {
      await browser.close();
      await Promise.all([app.close(), blank.close(), standin.close()]);
      for (const dir of made) rmSync(dir, { recursive: true, force: true });
    },
  };
  // One sign-in through the form; every later context starts from its stored session.
  const first = await context(stack, app, false);
  const page = await first.newPage();
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email' }).fill(standin.settings.demoEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standin.settings.demoPassword);
  await page.getByRole('button', { name: 'Sign in to Vesk' }).click();
  await page.waitForURL('**/inbox');
  await page.locator(INBOX_ROW).first().waitFor();
  stack.signedIn = await first.storageState();
  await first.close();
  return stack;
}

/** Starts watching for the element; the promise it gives resolves once it is painted. */
export async function watch(page: Page, selector: string, text = ''): Promise<{ painted: Promise<number> }> {
  const painted = page.evaluate(
    ([s, t]) =>
      (window as unknown as { __bench: { watch(s: string, t: string): Promise<number> } }).__bench.watch(
        s,
        t,
      ),
    [selector, text] as const,
  );
  // A second call returns once the page has run the first, so its observer is in place.
  await page.evaluate(() => 0);
  return { painted };
}

interface Opened {
  /**
   * The page's performance.now() at the paint. It counts from the start of the navigation, so no
   * time spent in this process or between the two is included.
   */
  ms: number;
  /** Every JS file the page fetched on the way, by path. */
  scripts: string[];
}

/** A cold load (fresh context, nothing cached) until the awaited element is painted. */
type Target = 'app' | 'blank' | 'shape' | 'checked';

async function coldOpen(
  stack: Stack,
  servers: Record<Target, StaticServer>,
  target: Target,
): Promise<Opened> {
  const base = servers[target];
  const made = await context(stack, base, target === 'app');
  // Watching from the document's first moment.
  const [selector, text] = {
    app: [INBOX_ROW, ''],
    blank: ['div', BLANK_TEXT],
    shape: [SHAPE_ROW, ''],
    checked: [SHAPE_ROW, ''],
  }[target];
  await made.addInitScript({
    content: `window.__benchStart = window.__bench.watch(${JSON.stringify(selector)}, ${JSON.stringify(text)});`,
  });
  try {
    const page = await made.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js') && response.url().startsWith(base.url)) scripts.push(path);
    });
    await page.goto(target === 'app' ? '/inbox' : '/', { waitUntil: 'commit' });
    const ms = await page.evaluate(
      () => (window as unknown as { __benchStart: Promise<number> }).__benchStart,
    );
    // Only what had arrived by the paint: chunks the page goes on to fetch are no part of the start.
    const arrived = new Set(
      await page.evaluate(
        (paint) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= paint)
            .map((entry) => new URL(entry.name).pathname),
        ms,
      ),
    );
    return { ms, scripts: scripts.filter((path) => arrived.has(path)) };
  } finally {
    await made.close();
  }
}

/**
 * Sums file sizes on disk, taking a path listed twice once. Files are compressed one by one and
 * then added up, as they would be sent: two scripts of 1,000 and 500 bytes give raw 1,500, and
 * gzip the sum of two separate results.
 */
function jsSizes(dir: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const file = readFileSync(join(dir, path));
    raw += file.length;
    gzip += gzipSync(file).length;
  }
  return { raw, gzip };
}

/**
 * Lists the exported scripts as paths with a leading slash, the same form coldOpen records, so
 * jsSizes accepts either list.
 */
function allScripts(dir: string): string[] {
  const web = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(web)
    .filter((name) => name.endsWith('.js') && statSync(join(web, name)).isFile())
    .map((name) => `/_expo/static/js/web/${name}`);
}

/** The scripts the page itself names: the start bundle, before any chunk. */
function pageScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

type Shapes = { shape: StaticServer; checked: StaticServer };

/** The two shape apps, which only the start group opens: built and served for it alone. */
async function withShapes<T>(run: (shapes: Shapes) => Promise<T>): Promise<T> {
  const made: string[] = [];
  const servers: Partial<Shapes> = {};
  try {
    for (const [kind, setting] of [
      ['shape', 'VESK_BENCH_SHAPE_PORT'],
      ['checked', 'VESK_BENCH_CHECKED_PORT'],
    ] as const) {
      console.error(`bench: building the ${kind === 'shape' ? 'shape' : 'checked shape'} app…`);
      const build = buildBaseline(ROOT, kind);
      made.push(build.appDir);
      servers[kind] = await listenOn(setting, 0, (port) => serveStatic(build.outDir, port));
    }
    return await run(servers as Shapes);
  } finally {
    await Promise.all([servers.shape?.close(), servers.checked?.close()]);
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

function startRows(stack: Stack): Promise<Row[]> {
  return withShapes((shapes) => timedStarts(stack, { app: stack.app, blank: stack.blank, ...shapes }));
}

async function timedStarts(stack: Stack, servers: Record<Target, StaticServer>): Promise<Row[]> {
  const opened: Record<Target, Opened[]> = { app: [], blank: [], shape: [], checked: [] };
  const order: Target[] = ['app', 'blank', 'shape', 'checked'];
  // One cold load of each first, untimed, so none pays for the browser's own first start.
  for (const target of order) await coldOpen(stack, servers, target);
  for (let run = 0; run < RUNS * 2; run += 1) {
    // In turns, each run the other way round.
    for (const target of run % 2 === 0 ? order : [...order].reverse()) {
      opened[target].push(await coldOpen(stack, servers, target));
    }
  }
  const { app, blank } = opened;
  const appMs = app.map((open) => open.ms);
  const blankMs = blank.map((open) => open.ms);
  const shapeMs = opened.shape.map((open) => open.ms);
  const checkedMs = opened.checked.map((open) => open.ms);
  const loaded = app.map((open) => jsSizes(stack.appDir, open.scripts));
  const blankLoaded = blank.map((open) => jsSizes(stack.blankDir, open.scripts));
  const whole = jsSizes(stack.appDir, allScripts(stack.appDir));
  const entry = jsSizes(stack.appDir, pageScripts(stack.appDir));
  const sizeRow = (kind: 'raw' | 'gzip'): Row => ({
    name: `web bundle loaded to the first inbox row, ${kind}`,
    baseline: `the blank app’s bundle, ${kind}`,
    ratios: loaded.map((size, run) => size[kind] / blankLoaded[run][kind]),
    detail:
      `${amount(median(loaded.map((size) => size[kind])), 'B')} / ` +
      `${amount(median(blankLoaded.map((size) => size[kind])), 'B')}; ` +
      `entry alone ${amount(entry[kind], 'B')}, every chunk ${amount(whole[kind], 'B')}`,
  });
  return [
    {
      name: 'cold start to the first inbox row painted (stored sign-in)',
      baseline: 'blank expo-router app to its text painted',
      ratios: appMs.map((ms, run) => ms / blankMs[run]),
      detail: `${amount(median(appMs), 'ms')} / ${amount(median(blankMs), 'ms')}`,
      goal: { atMost: 1.5 },
    },
    {
      name: 'cold start to the first inbox row painted (stored sign-in)',
      baseline: `shape app (stack, five tabs, ${SHAPE_ROWS_TEXT}) to its first row painted`,
      ratios: appMs.map((ms, run) => ms / shapeMs[run]),
      detail: `${amount(median(appMs), 'ms')} / ${amount(median(shapeMs), 'ms')}`,
      goal: { atMost: 1.15 },
    },
    {
      // No goal: the floor the two above start from once a first screen's answer is checked by zod.
      name: CHECKED_START,
      baseline: 'blank expo-router app to its text painted',
      ratios: checkedMs.map((ms, run) => ms / blankMs[run]),
      detail: `${amount(median(checkedMs), 'ms')} / ${amount(median(blankMs), 'ms')}`,
    },
    {
      name: CHECKED_START,
      baseline: `shape app (stack, five tabs, ${SHAPE_ROWS_TEXT}) to its first row painted`,
      ratios: checkedMs.map((ms, run) => ms / shapeMs[run]),
      detail: `${amount(median(checkedMs), 'ms')} / ${amount(median(shapeMs), 'ms')}`,
    },
    sizeRow('raw'),
    sizeRow('gzip'),
  ];
}

/** Opens a conversation on a phone-sized window with its live channel up. */
async function openChat(
  stack: Stack,
  conversationId: string,
): Promise<{ page: Page; done: () => Promise<void> }> {
  const made = await context(stack, stack.app, true);
  const page = await made.newPage();
  await page.goto(`/chat/${conversationId}?workspaceId=${NORTHWIND}`);
  await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
  await page.getByTestId('timeline').waitFor();
  const deadline = Date.now() + 20_000;
  while (stack.standin.realtime.signedInChannelCount < 1) {
    if (Date.now() > deadline) throw new Error('the app’s realtime channel never joined as the operator');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The join settles before the first notice counts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The caller must run done() when finished, which the row functions do in a finally block; it
  // closes the page along with its context.
  return { page, done: () => made.close() };
}

/** The page's wall clock minus this process's, from a read between two of ours. */
async function clockOffset(page: Page): Promise<number> {
  // Takes five readings and assumes the page read its clock halfway between ours. With 1,000
  // before, 1,004 after and 1,502 from the page, the offset is 1,502 - 1,002 = 500 and the spread
  // 4.
  const offsets: { offset: number; spread: number }[] = [];
  for (let i = 0; i < 5; i += 1) {
    const before = performance.timeOrigin + performance.now();
    const theirs = await page.evaluate(() =>
      (window as unknown as { __bench: { now(): number } }).__bench.now(),
    );
    const after = performance.timeOrigin + performance.now();
    offsets.push({ offset: theirs - (before + after) / 2, spread: after - before });
  }
  // The reading with the narrowest spread wins, because the midpoint can be wrong by no more than
  // half of it.
  return offsets.sort((a, b) => a.spread - b.spread)[0].offset;
}

/**
 * The amount to add to a performance.now() of this page to get its wall clock. It holds as long as
 * the page does not navigate.
 */
const pageNowToWall = (page: Page) => page.evaluate(() => performance.timeOrigin);

/**
 * Arms a listener for a single click, so it has to be called again before each measured click. As
 * in watch, the promise is wrapped in an object and the empty second call makes sure the listener
 * is in place.
 */
async function clickTime(page: Page): Promise<{ clicked: Promise<number> }> {
  const clicked = page.evaluate(() =>
    (window as unknown as { __bench: { nextClick(): Promise<number> } }).__bench.nextClick(),
  );
  await page.evaluate(() => 0);
  return { clicked };
}

const frameTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { frame(): Promise<number> } }).__bench.frame());

async function noticeRows(stack: Stack): Promise<Row[]> {
  const { page, done } = await openChat(stack, EMMA);
  try {
    const origin = await pageNowToWall(page);
    const token = demoSession(stack.standin).access_token;
    const p50: number[] = [];
    const p95: number[] = [];
    const floors: number[] = [];
    const delays: number[] = [];
    const frame = await frameTime(page);
    for (let run = 0; run < RUNS; run += 1) {
      // Measured again for each run, so that drift between the two clocks does not build up over
      // the 150 messages.
      const offset = await clockOffset(page);
      const runDelays: number[] = [];
      const trips: number[] = [];
      for (let n = 0; n < 30; n += 1) {
        // Times a chatBootstrap call from this process, with the open conversation and a limit of
        // 50; the median of a run's 30 calls is the round trip in the floor.
        const trip = async () => {
          const start = performance.now();
          await mobileData(stack.standin, token, 'chatBootstrap', NORTHWIND, {
            conversationId: EMMA,
            limit: 50,
          });
          trips.push(performance.now() - start);
        };
        // The request is timed before the message in one turn and after it in the next, so neither
        // order favours the floor.
        if ((run + n) % 2 === 1) await trip();
        // The text must be new to the timeline: watch resolves at once when it already finds a
        // match, which would time an older bubble.
        const body = `Live notice ${run}.${n} ${Math.random().toString(36).slice(2, 8)}`;
        const { painted } = await watch(page, '[data-testid="timeline"]', body);
        const inserted = performance.timeOrigin + performance.now();
        stack.standin.data.addVisitorMessage(EMMA, body);
        // Page time plus origin gives the page's wall clock, and minus the offset this process's.
        // Painted at 2,000 with origin 10,000 and offset 500 is 11,500; a message inserted at
        // 11,300 then took 200 ms.
        const at = (await painted) + origin - offset;
        runDelays.push(at - inserted);
        if ((run + n) % 2 === 0) await trip();
      }
      // With a 10 ms median trip and a 17 ms frame the floor is 150 + 10 + 17 = 177 ms, so a delay
      // of 354 ms counts as a ratio of 2.
      const floor = DEBOUNCE_MS + median(trips) + frame;
      floors.push(floor);
      delays.push(...runDelays);
      p50.push(quantile(runDelays, 0.5) / floor);
      p95.push(quantile(runDelays, 0.95) / floor);
    }
    const floorText = `debounce ${DEBOUNCE_MS} ms + one round trip + one frame`;
    return [
      {
        name: 'notice to bubble painted, p50 of 30 messages',
        baseline: floorText,
        ratios: p50,
        detail: `${amount(quantile(delays, 0.5), 'ms')} / ${amount(median(floors), 'ms')}`,
      },
      {
        name: 'notice to bubble painted, p95 of 30 messages',
        baseline: floorText,
        ratios: p95,
        detail: `${amount(quantile(delays, 0.95), 'ms')} / ${amount(median(floors), 'ms')}`,
      },
    ];
  } finally {
    await done();
  }
}

async function tapRow(stack: Stack): Promise<Row> {
  const { page, done } = await openChat(stack, EMMA);
  try {
    const field = page.getByRole('textbox', { name: 'Message to customer' });
    const button = page.getByRole('button', { name: 'Send message' });
    const ratios: number[] = [];
    const taps: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const runTaps: number[] = [];
      for (let n = 0; n < 10; n += 1) {
        const body = `Happy to help ${run}.${n} ${Math.random().toString(36).slice(2, 8)}`;
        await field.fill(body);
        // Both watchers are armed after the field is filled and before the click, so the click
        // they catch is the one on Send.
        const { clicked } = await clickTime(page);
        const { painted } = await watch(page, '[data-testid="timeline"]', body);
        await button.click();
        // Both times come from the same page's performance.now(), so no clock offset is needed
        // here.
        runTaps.push((await painted) - (await clicked));
        // The reply's delivery settles before the next tap.
        await page.getByTestId('timeline').getByText('Sending…').waitFor({ state: 'detached' });
      }
      const frame = await frameTime(page);
      frames.push(frame);
      taps.push(...runTaps);
      ratios.push(median(runTaps) / frame);
    }
    return {
      name: 'tap on Send to the reply’s bubble painted (median of 10)',
      baseline: 'one frame',
      ratios,
      detail: `${amount(median(taps), 'ms')} / ${amount(median(frames), 'ms')}`,
    };
  } finally {
    await done();
  }
}

async function reconnectRows(stack: Stack): Promise<Row[]> {
  const rows: Row[] = [];
  for (const device of [true, false]) {
    for (const outageMs of [5_000, 20_000]) {
      const { page, done } = await openChat(stack, EMMA);
      // Playwright's context of this page; inside this loop the name hides the module's own
      // context() function.
      const context = page.context();
      const ratios: number[] = [];
      const delays: number[] = [];
      try {
        for (let run = 0; run < RUNS; run += 1) {
          const body = `Written during an outage ${run} ${Math.random().toString(36).slice(2, 8)}`;
          stack.standin.faults.refuseConnections(true);
          if (device) await context.setOffline(true);
          await page.getByRole('textbox', { name: 'Message to customer' }).fill(body);
          await page.getByRole('button', { name: 'Send message' }).click();
          // The bubble has to show while the service is still refusing, so the outage time below
          // starts with the reply already written.
          await page.getByTestId('timeline').getByText(body).waitFor();
          await new Promise((resolve) => setTimeout(resolve, outageMs));
          if (device) await context.setOffline(false);
          stack.standin.faults.refuseConnections(false);
          // The clock starts once the device is online and the service accepts again; the outage
          // itself is not part of the delay.
          const back = performance.now();
          const deadline = back + 120_000;
          while (!stack.standin.data.messagesOf(EMMA).some((message) => message.body === body)) {
            if (performance.now() > deadline) throw new Error('the reply was never delivered');
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          const delay = performance.now() - back;
          delays.push(delay);
          ratios.push(delay / FLUSH_TICK_MS);
          // The next outage begins after the page has dropped its sending mark, so no reply of
          // this run is still open when connections are refused again.
          await page
            .getByTestId('timeline')
            .getByText('Sending…')
            .waitFor({ state: 'detached', timeout: 60_000 });
        }
      } finally {
        stack.standin.faults.refuseConnections(false);
        await done();
      }
      rows.push({
        name: `reconnection to delivered, ${device ? 'device offline and back' : 'service refusing, device online'}, ${outageMs / 1000} s outage`,
        baseline: 'the 1,500 ms flush tick',
        ratios,
        detail: `${amount(median(delays), 'ms')} / ${FLUSH_TICK_MS} ms`,
      });
    }
  }
  return rows;
}

const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');
const LOAD_EARLIER = 'Load earlier messages';

/**
 * A tap on the inbox row of a conversation of 50, 500 or 5,000 messages until its oldest bubble is
 * painted, with the operator going up page by page ("Load earlier messages" from the top): the time
 * grows with every page loaded, where opening at the newest page alone cannot show it.
 */
async function oldestBubbleRows(stack: Stack): Promise<Row[]> {
  const fill = (conversationId: string, name: string, total: number) => {
    let count = stack.standin.data.messagesOf(conversationId).length;
    while (count < total) {
      count += 1;
      stack.standin.data.addVisitorMessage(conversationId, `Message ${count} of ${total}`);
    }
    return { name, oldest: stack.standin.data.messagesOf(conversationId)[0].body, total };
  };
  const sizes = [
    fill(OLIVIA, 'Olivia Bennett', 50),
    fill(EMMA, 'Emma Lindqvist', 500),
    fill(DANIEL, 'Daniel Brooks', 5_000),
  ];
  // A fresh page each time, so no earlier opening is cached.
  const open = async (conversation: (typeof sizes)[number]) => {
    const made = await context(stack, stack.app, true);
    try {
      const page = await made.newPage();
      await page.goto('/inbox');
      const row = page.getByRole('button', { name: new RegExp(`^${conversation.name}`) }).first();
      await row.waitFor();
      const { clicked } = await clickTime(page);
      const { painted } = await watch(page, '[data-testid="timeline"]', conversation.oldest);
      let reached = false;
      const paintedAt = painted.then((at) => {
        reached = true;
        return at;
      });
      await row.click();
      const timeline = page.getByTestId('timeline');
      const earlier = timeline.getByRole('button', { name: LOAD_EARLIER });
      const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      while (!reached) {
        // Up to the top, where the button loads the page before; once none is left, the top shows the
        // oldest bubble. A click waits for the button to be enabled again after each page.
        await timeline.evaluate((node) => node.scrollTo({ top: 0 }));
        if (await earlier.count()) await Promise.race([paintedAt, earlier.click()]);
        else await Promise.race([paintedAt, nextFrame()]);
      }
      return (await paintedAt) - (await clicked);
    } finally {
      await made.close();
    }
  };
  const times = sizes.map(() => [] as number[]);
  for (const size of sizes) await open(size);
  for (let run = 0; run < RUNS; run += 1) {
    // The sizes in turns, reversed every other run.
    const order = run % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
    for (const index of order) times[index].push(await open(sizes[index]));
  }
  // Each page after the first, in turns with the 50: the cost of one more page as the timeline grows.
  const perPage = (index: number) =>
    median(times[index].map((ms, run) => (ms - times[0][run]) / (sizes[index].total / 50 - 1)));
  return sizes.slice(1).map((size, index) => ({
    name: `opening a conversation and going up to its oldest bubble painted, ${size.total.toLocaleString('en')} messages`,
    baseline: 'the same with 50 messages',
    ratios: times[index + 1].map((ms, run) => ms / times[0][run]),
    detail:
      `${amount(median(times[index + 1]), 'ms')} / ${amount(median(times[0]), 'ms')}; ` +
      `${amount(perPage(index + 1), 'ms')} a page after the first`,
  }));
}

// Each screen: how it is opened from the inbox (the button tapped, after the buttons that lead there)
// and what is its first row. A list's header holds buttons of its own (activity, settings, company),
// so a row is a button in one of the list's cells after its header, which come with the first page.
const listRow = (list: string) => `[data-testid="${list}"] > * > :not(:first-child) [role="button"]`;
const SCREENS: { name: string; via: string[]; tap: string; row: string; text?: string }[] = [
  { name: 'Visitors', via: [], tap: 'Visitors', row: listRow('visitors-list') },
  { name: 'Contacts', via: [], tap: 'Contacts', row: listRow('contacts-list') },
  { name: 'Templates', via: [], tap: 'Templates', row: listRow('templates-list') },
  { name: 'Settings', via: [], tap: 'Operator settings', row: '[role="button"]', text: 'Knowledge Base' },
  // From Settings: the knowledge base's own list of materials, which Settings does not hold.
  {
    name: 'Knowledge Base',
    via: ['Operator settings'],
    tap: 'Knowledge Base',
    row: '[data-testid="knowledge-list"] [role="button"]',
  },
];

async function screenRows(stack: Stack): Promise<Row[]> {
  const token = demoSession(stack.standin).access_token;
  const trip = async () => {
    const start = performance.now();
    await mobileData(stack.standin, token, 'workspaces');
    return performance.now() - start;
  };
  const open = async (screen: (typeof SCREENS)[number]) => {
    const made = await context(stack, stack.app, true);
    try {
      const page = await made.newPage();
      await page.goto('/inbox');
      await page.locator(INBOX_ROW).first().waitFor();
      // The other screens' chunks are fetched once the inbox is drawn; that is part of the start.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
      for (const step of screen.via) {
        await page.getByRole('button', { name: step, exact: true }).first().click();
        await page.getByRole('button', { name: screen.tap, exact: true }).first().waitFor();
      }
      const button = page.getByRole(screen.via.length || screen.tap.includes(' ') ? 'button' : 'tab', {
        name: screen.tap,
        exact: true,
      });
      const target = (await button.count())
        ? button.first()
        : page.getByLabel(screen.tap, { exact: true }).first();
      const frame = await frameTime(page);
      const { clicked } = await clickTime(page);
      const { painted } = await watch(page, screen.row, screen.text ?? '');
      await target.click();
      return { ms: (await painted) - (await clicked), frame };
    } finally {
      await made.close();
    }
  };
  const rows: Row[] = [];
  for (const screen of SCREENS) {
    const taps: number[] = [];
    const floors: number[] = [];
    await open(screen);
    // A tap is a short figure that a busy machine moves by a tenth: twice the usual runs.
    for (let run = 0; run < RUNS * 2; run += 1) {
      // The round trip in turns with the opening.
      const before = run % 2 === 0 ? await trip() : 0;
      const opened = await open(screen);
      const after = run % 2 === 1 ? await trip() : 0;
      taps.push(opened.ms);
      floors.push(before + after + opened.frame);
    }
    rows.push({
      name: `tap to the first row painted, ${screen.name}`,
      baseline: 'one round trip + one frame',
      ratios: taps.map((ms, run) => ms / floors[run]),
      detail: `${amount(median(taps), 'ms')} / ${amount(median(floors), 'ms')}`,
      goal: { atMost: 2 },
    });
  }
  return rows;
}

export const BROWSER_GROUPS = ['start', 'notice', 'tap', 'reconnect', 'newest', 'screens'];

const BROWSER_ROWS: [string, string][] = [
  ['cold start to the first inbox row painted (stored sign-in)', 'blank expo-router app to its text painted'],
  ['web bundle loaded to the first inbox row', 'the blank app’s bundle'],
  ['notice to bubble painted', 'debounce + one round trip + one frame'],
  ['tap on Send to the reply’s bubble painted', 'one frame'],
  ['reconnection to delivered', 'the 1,500 ms flush tick'],
  ['opening a conversation and going up to its oldest bubble painted', 'the same with 50 messages'],
  ['tap to the first row painted', 'one round trip + one frame'],
];

/** The browser rows of the named groups (all when none is named); each that cannot run says why. */
export async function browserRows(groups: readonly string[] = []): Promise<Row[]> {
  if (groups.length && !groups.some((group) => BROWSER_GROUPS.includes(group))) return [];
  let stack: Stack;
  try {
    stack = await startStack();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return BROWSER_ROWS.map(([name, baseline]) => skipped(name, baseline, `could not start: ${why}`));
  }
  const rows: Row[] = [];
  const steps = (
    [
      ['start', ...BROWSER_ROWS[0], () => startRows(stack)],
      ['notice', ...BROWSER_ROWS[2], () => noticeRows(stack)],
      ['tap', ...BROWSER_ROWS[3], async () => [await tapRow(stack)]],
      ['reconnect', ...BROWSER_ROWS[4], () => reconnectRows(stack)],
      ['newest', ...BROWSER_ROWS[5], () => oldestBubbleRows(stack)],
      ['screens', ...BROWSER_ROWS[6], () => screenRows(stack)],
    ] as [string, string, string, () => Promise<Row[]>][]
  )
    .filter(([group]) => !groups.length || groups.includes(group))
    .map(([, name, baseline, run]) => [name, baseline, run] as const);
  try {
    rows.push(...(await runSteps(steps)));
  } finally {
    await stack.close();
  }
  return rows;
}
