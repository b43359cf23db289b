// The rows of the app at rest and of the work a single event costs: requests and page CPU over a
// quiet minute against the blank app's (`idle`), React commits and rendered components of one event
// against the same with nothing else on screen (`commits`), and the JS heap over repeated openings of
// a conversation (`heap`). Commits are counted through the hook React offers its developer tools,
// installed by the bench in its own pages only; the app ships no counter.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { CHROMIUM_FLAGS } from '../e2e/helpers';

import { BLANK_TEXT } from './blank';
import { EMMA, INBOX_ROW, NORTHWIND, PHONE, context, startStack, watch, type Stack } from './browser';
import { amount, median, runSteps, skipped, type Row } from './stats';

export const STEADY_GROUPS = ['idle', 'commits', 'heap'];

const IDLE_MS = 60_000;
// The first loads of a screen end before its quiet minute starts.
const SETTLE_MS = 5_000;
const IDLE_RUNS = 3;
const COMMIT_RUNS = 5;
const HEAP_RUNS = 3;

// The periodic work each screen does by design, in ms: what a quiet minute may ask at most.
const COMPANY_INBOXES_MS = 5_000;
const VISITORS_MS = 3_000;
const RATING_MS = 10_000;
const SAFETY_TICK_MS = 15_000;
const HEARTBEAT_MS = 45_000;
const MEMBERSHIP_MS = 300_000;
const SHARED: Record<string, number> = { availability: HEARTBEAT_MS, workspaces: MEMBERSHIP_MS };
const INTERVALS: Record<string, Record<string, number>> = {
  inbox: { ...SHARED, workspaceInboxes: COMPANY_INBOXES_MS, allConversations: SAFETY_TICK_MS },
  visitors: { ...SHARED, allVisitors: VISITORS_MS },
  conversation: { ...SHARED, rating: RATING_MS, chatBootstrap: SAFETY_TICK_MS },
};

// ---- page-side counting ----

// React calls this hook on every commit when it finds it at start. A component counts as rendered in
// a commit when it was mounted or its function ran (React's "performed work" flag); a subtree whose
// children were not cloned was skipped whole.
const COMMIT_HOOK = `
(() => {
  const counts = { commits: 0, rendered: 0, last: 0 };
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const walk = (fiber, mounted) => {
    for (let child = fiber.child; child; child = child.sibling) {
      const before = child.alternate;
      const fresh = mounted || !before;
      if (COMPONENTS.has(child.tag) && (fresh || (child.flags & 1) === 1)) counts.rendered += 1;
      if (fresh || child.child !== before.child) walk(child, fresh);
    }
  };
  window.__benchCommits = counts;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      counts.last = performance.now();
      walk(root.current, false);
    },
  };
})();
`;

interface Counts {
  commits: number;
  rendered: number;
}

const readCounts = (page: Page) =>
  page.evaluate(() => {
    const counts = (window as unknown as { __benchCommits: Counts & { last: number } }).__benchCommits;
    return { commits: counts.commits, rendered: counts.rendered };
  });

/** Waits until no commit has come for `quietMs`. */
async function quiet(page: Page, quietMs = 600): Promise<void> {
  await page.waitForFunction(
    (ms) =>
      performance.now() - (window as unknown as { __benchCommits: { last: number } }).__benchCommits.last >
      ms,
    quietMs,
    { polling: 50, timeout: 30_000 },
  );
}

/** The commits and rendered components from before `act` until the page is quiet again. */
async function counted(page: Page, act: () => Promise<void>): Promise<Counts> {
  await quiet(page);
  const before = await readCounts(page);
  await act();
  await quiet(page);
  const after = await readCounts(page);
  return { commits: after.commits - before.commits, rendered: after.rendered - before.rendered };
}

// ---- idle ----

/** The operation of a request to the service, or '' for anything else. */
function operationOf(url: string, method: string, body: string | null, service: string): string {
  if (!url.startsWith(service) || method !== 'POST') return '';
  try {
    const parsed = JSON.parse(body ?? '{}') as { operation?: unknown };
    if (typeof parsed.operation === 'string') return parsed.operation;
  } catch {
    // Not JSON: a sign-in or an upload.
  }
  return new URL(url).pathname;
}

interface Quiet {
  taskMs: number;
  scriptMs: number;
  requests: Map<string, number>;
}

async function metrics(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  return { task: value('TaskDuration') * 1000, script: value('ScriptDuration') * 1000 };
}

type Target = 'inbox' | 'visitors' | 'conversation' | 'blank';

/** Opens the target in a fresh context, lets it settle, and measures a quiet minute. */
async function quietMinute(stack: Stack, target: Target): Promise<Quiet> {
  const made = await context(stack, target === 'blank' ? stack.blank : stack.app, target !== 'blank');
  try {
    const page = await made.newPage();
    if (target === 'blank') {
      await page.goto('/');
      await page.getByText(BLANK_TEXT).waitFor();
    } else if (target === 'inbox') {
      await page.goto('/inbox');
      await page.locator(INBOX_ROW).first().waitFor();
    } else if (target === 'visitors') {
      await page.goto('/visitors');
      await page.getByTestId('visitors-list').waitFor();
    } else {
      await page.goto(`/chat/${EMMA}?workspaceId=${NORTHWIND}`);
      await page.getByTestId('timeline').waitFor();
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const cdp = await made.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const requests = new Map<string, number>();
    page.on('request', (request) => {
      const operation = operationOf(request.url(), request.method(), request.postData(), stack.standin.url);
      if (operation) requests.set(operation, (requests.get(operation) ?? 0) + 1);
    });
    const start = await metrics(cdp);
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const end = await metrics(cdp);
    return { taskMs: end.task - start.task, scriptMs: end.script - start.script, requests };
  } finally {
    await made.close();
  }
}

async function idleRows(stack: Stack): Promise<Row[]> {
  const screens = ['inbox', 'visitors', 'conversation'] as const;
  const runs: Record<Target, Quiet[]> = { inbox: [], visitors: [], conversation: [], blank: [] };
  for (let run = 0; run < IDLE_RUNS; run += 1) {
    // The four minutes run side by side, so each shares the machine's load with the blank app's.
    const order: Target[] = run % 2 === 0 ? ['blank', ...screens] : [...screens, 'blank'];
    const results = await Promise.all(order.map((target) => quietMinute(stack, target)));
    order.forEach((target, at) => runs[target].push(results[at]));
  }
  const blankTask = runs.blank.map((quietRun) => quietRun.taskMs);
  const rows: Row[] = [];
  for (const screen of screens) {
    const task = runs[screen].map((quietRun) => quietRun.taskMs);
    const script = runs[screen].map((quietRun) => quietRun.scriptMs);
    rows.push({
      name: `page CPU over a quiet minute, ${screen}`,
      baseline: 'the blank app’s quiet minute',
      goal: { atMost: 5 },
      ratios: task.map((ms, run) => ms / Math.max(blankTask[run], 1)),
      detail:
        `${amount(median(task), 'ms')} / ${amount(median(blankTask), 'ms')} of tasks; ` +
        `script ${amount(median(script), 'ms')}`,
    });
    // Each operation against what its interval allows in a minute; the worst one is the figure.
    const allowed = INTERVALS[screen];
    const worst = runs[screen].map((quietRun) =>
      Math.max(
        0,
        ...[...quietRun.requests].map(
          ([operation, count]) =>
            count / Math.ceil(IDLE_MS / (allowed[operation] ?? Number.POSITIVE_INFINITY)),
        ),
      ),
    );
    const operations = new Set(runs[screen].flatMap((quietRun) => [...quietRun.requests.keys()]));
    const perOperation = [...operations]
      .sort()
      .map((operation) => {
        const counts = runs[screen].map((quietRun) => quietRun.requests.get(operation) ?? 0);
        const budget = allowed[operation] ? Math.ceil(IDLE_MS / allowed[operation]) : 0;
        return `${operation} ${median(counts)}/${budget}`;
      })
      .join(', ');
    rows.push({
      name: `requests in a quiet minute, ${screen}`,
      baseline: 'the polling intervals: ⌈60 s / interval⌉ per operation',
      goal: { atMost: 1 },
      ratios: worst,
      detail: perOperation || 'none',
    });
  }
  return rows;
}

// ---- commits ----

type Event = 'notice' | 'typing' | 'outbox';

/** The conversation either opened from the inbox (which stays underneath) or opened alone by link. */
async function openForCounting(
  stack: Stack,
  alone: boolean,
): Promise<{ page: Page; done: () => Promise<void> }> {
  const made = await context(stack, stack.app, true);
  await made.addInitScript({ content: COMMIT_HOOK });
  const page = await made.newPage();
  if (alone) {
    await page.goto(`/chat/${EMMA}?workspaceId=${NORTHWIND}`);
  } else {
    await page.goto('/inbox');
    await page
      .getByRole('button', { name: /^Emma Lindqvist/ })
      .first()
      .click();
  }
  await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
  await page.getByTestId('timeline').waitFor();
  await quiet(page, 1_000);
  return { page, done: () => made.close() };
}

async function oneEvent(stack: Stack, page: Page, event: Event, n: number): Promise<Counts> {
  const field = page.getByRole('textbox', { name: 'Message to customer' });
  if (event === 'typing') {
    await field.focus();
    await quiet(page);
    return counted(page, () => page.keyboard.type('a'));
  }
  if (event === 'notice') {
    const body = `Counted notice ${n} ${Math.random().toString(36).slice(2, 8)}`;
    return counted(page, async () => {
      const { painted } = await watch(page, '[data-testid="timeline"]', body);
      stack.standin.data.addVisitorMessage(EMMA, body);
      await painted;
    });
  }
  const body = `Counted reply ${n} ${Math.random().toString(36).slice(2, 8)}`;
  await field.fill(body);
  return counted(page, async () => {
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByTestId('timeline').getByText(body).waitFor();
    await page.getByTestId('timeline').getByText('Sending…').waitFor({ state: 'detached' });
  });
}

async function commitRows(stack: Stack): Promise<Row[]> {
  const events: [Event, string][] = [
    ['notice', 'one live notice'],
    ['typing', 'one typed character'],
    ['outbox', 'one reply through the outbox'],
  ];
  const figures = new Map<Event, Counts[]>(events.map(([event]) => [event, []]));
  const baselines = new Map<Event, Counts[]>(events.map(([event]) => [event, []]));
  for (let run = 0; run < COMMIT_RUNS; run += 1) {
    for (const alone of run % 2 === 0 ? [false, true] : [true, false]) {
      const { page, done } = await openForCounting(stack, alone);
      try {
        for (const [event] of events) {
          (alone ? baselines : figures).get(event)?.push(await oneEvent(stack, page, event, run));
        }
      } finally {
        await done();
      }
    }
  }
  return events.map(([event, label]) => {
    const figure = figures.get(event) ?? [];
    const baseline = baselines.get(event) ?? [];
    const of = (list: Counts[], key: keyof Counts) => median(list.map((counts) => counts[key]));
    return {
      name: `rendered components for ${label}, the conversation over the inbox`,
      baseline: 'the same, the conversation alone',
      ratios: figure.map((counts, run) => counts.rendered / Math.max(baseline[run].rendered, 1)),
      detail:
        `${of(figure, 'rendered')} / ${of(baseline, 'rendered')} components, ` +
        `${of(figure, 'commits')} / ${of(baseline, 'commits')} commits`,
    };
  });
}

// ---- heap ----

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens the conversation from the inbox and goes back, `times` times. */
async function openAndClose(page: Page, times: number): Promise<void> {
  const row = page.getByRole('button', { name: /^Emma Lindqvist/ }).first();
  for (let n = 0; n < times; n += 1) {
    await row.click();
    await page.getByRole('textbox', { name: 'Message to customer' }).waitFor();
    await page.getByTestId('timeline').waitFor();
    await page.goBack();
    await page.getByRole('textbox', { name: 'Message to customer' }).waitFor({ state: 'detached' });
    await row.waitFor();
  }
}

/** Heap after 20 and after 60 openings, one fresh page a run, in the given browser. */
async function heapRow(stack: Stack, browser: Browser, jitless: boolean): Promise<Row> {
  const ratios: number[] = [];
  const at20: number[] = [];
  const at60: number[] = [];
  for (let run = 0; run < HEAP_RUNS; run += 1) {
    const made = await browser.newContext({
      baseURL: stack.app.url,
      viewport: PHONE,
      storageState: stack.signedIn,
    });
    made.setDefaultTimeout(30_000);
    try {
      const page = await made.newPage();
      await page.goto('/inbox');
      await page.locator(INBOX_ROW).first().waitFor();
      const cdp = await made.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await openAndClose(page, 20);
      const twenty = await heapUsed(cdp);
      await openAndClose(page, 40);
      const sixty = await heapUsed(cdp);
      at20.push(twenty);
      at60.push(sixty);
      ratios.push(sixty / twenty);
    } finally {
      await made.close();
    }
  }
  const growth = median(at60.map((sixty, run) => (sixty - at20[run]) / 40));
  return {
    name: `JS heap after a collection, 60 openings of a conversation (${jitless ? 'jitless' : 'JIT'})`,
    baseline: 'the same after 20 openings',
    ...(jitless ? { goal: { atMost: 1.02 } } : {}),
    ratios,
    detail:
      `${amount(median(at60), 'B')} / ${amount(median(at20), 'B')}; ` + `${amount(growth, 'B')} an opening`,
  };
}

/**
 * The phone's engine compiles no machine code, so the goal row runs in a browser without the JIT;
 * with it, the code the JIT adds as more of the app grows hot shows beside it.
 */
async function heapRows(stack: Stack): Promise<Row[]> {
  const jitless = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--js-flags=--jitless'],
  });
  try {
    return [await heapRow(stack, jitless, true), await heapRow(stack, stack.browser, false)];
  } finally {
    await jitless.close();
  }
}

const STEADY_ROWS: [string, string, string][] = [
  ['idle', 'page CPU and requests over a quiet minute', 'the blank app’s quiet minute'],
  ['commits', 'rendered components for one event, the conversation over the inbox', 'the same, alone'],
  ['heap', 'JS heap after a collection, 60 openings of a conversation', 'the same after 20 openings'],
];

/** The rows of the named groups (all when none is named); each that cannot run says why. */
export async function steadyRows(groups: readonly string[] = []): Promise<Row[]> {
  const wanted = STEADY_ROWS.filter(([group]) => !groups.length || groups.includes(group));
  if (!wanted.length) return [];
  let stack: Stack;
  try {
    stack = await startStack();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return wanted.map(([, name, baseline]) => skipped(name, baseline, `could not start: ${why}`));
  }
  const runs: Record<string, () => Promise<Row[]>> = {
    idle: () => idleRows(stack),
    commits: () => commitRows(stack),
    heap: () => heapRows(stack),
  };
  const rows: Row[] = [];
  try {
    rows.push(
      ...(await runSteps(wanted.map(([group, name, baseline]) => [name, baseline, runs[group]] as const))),
    );
  } finally {
    await stack.close();
  }
  return rows;
}
