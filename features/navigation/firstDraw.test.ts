/*
 * Drives the wait before the first draw against a hand-operated session store, so each answer
 * lands exactly when a test lets it. The mocks hand their settle functions out, and a test calls
 * them in turn, checking after each that the wait ends only with the last one. Timers are fake, so
 * the time limit runs out only when a test advances the clock.
 */
import type { SessionContext } from '../../core/session';
import { FIRST_DRAW_WAIT_MS, whenFirstScreenReady } from './firstDraw';

type Part = Pick<SessionContext, 'ready' | 'session' | 'workspacesLoaded' | 'error'>;

/**
 * The mock prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories use only outer variables named this way.
 */
const mockStore = {
  state: { ready: false, session: null, workspacesLoaded: false, error: '' } as Part,
  listeners: new Set<() => void>(),
  onUser: undefined as ((userId: string) => void) | undefined,
  set(next: Partial<Part>) {
    mockStore.state = { ...mockStore.state, ...next };
    mockStore.listeners.forEach((listener) => listener());
  },
};
/**
 * Does nothing until askFirstPageEarly has been called, which happens inside onUser; settling
 * earlier would leave the page pending.
 */
const mockPage = { settle: () => undefined as void };
const mockAppearance = { settle: () => undefined as void };

jest.mock('../../core/session', () => ({
  startAppSession: (onUser: (userId: string) => void) => {
    mockStore.onUser = onUser;
    return {
      getSnapshot: () => mockStore.state,
      subscribe: (listener: () => void) => {
        mockStore.listeners.add(listener);
        return () => mockStore.listeners.delete(listener);
      },
    };
  },
}));
jest.mock('../../core/ui/Theme', () => ({
  readAppearanceEarly: () => new Promise<void>((resolve) => (mockAppearance.settle = resolve)),
}));
jest.mock('../inbox', () => ({
  askFirstPageEarly: () => new Promise<void>((resolve) => (mockPage.settle = resolve)),
}));

const SESSION = { user: { id: 'u1' } } as unknown as SessionContext['session'];

async function watch(): Promise<{ done: () => boolean }> {
  let settled = false;
  void whenFirstScreenReady().then(() => (settled = true));
  await Promise.resolve();
  return { done: () => settled };
}

/**
 * Five microtask turns are enough for a settled answer to pass through Promise.all and done to the
 * flag. Fake timers leave promises alone.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStore.state = { ready: false, session: null, workspacesLoaded: false, error: '' };
  mockStore.listeners.clear();
});

afterEach(() => jest.useRealTimers());

describe('whenFirstScreenReady', () => {
  it('without a session, waits for the session to be known and the stored appearance', async () => {
    const first = await watch();
    mockStore.set({ ready: true });
    await flush();
    expect(first.done()).toBe(false);
    mockAppearance.settle();
    await flush();
    expect(first.done()).toBe(true);
  });

  it.each([
    ['the companies arrive', { workspacesLoaded: true }],
    ['the companies fail', { error: 'Unable to load workspaces.' }],
  ])('with a session, waits until %s and the first page has landed', async (_case, companies) => {
    const first = await watch();
    mockAppearance.settle();
    // Has to come before the session settles, because the check picks up the page's promise at
    // that moment.
    mockStore.onUser?.('u1');
    mockStore.set({ ready: true, session: SESSION });
    await flush();
    expect(first.done()).toBe(false);
    mockStore.set(companies);
    await flush();
    expect(first.done()).toBe(false);
    mockPage.settle();
    await flush();
    expect(first.done()).toBe(true);
    expect(mockStore.listeners.size).toBe(0);
  });

  it('draws after a moment however slow the answers are', async () => {
    const first = await watch();
    // One millisecond short, 299 of 300, must still wait; the next one ends it with no answer at
    // all.
    jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1);
    await flush();
    expect(first.done()).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(first.done()).toBe(true);
    expect(mockStore.listeners.size).toBe(0);
  });
});
