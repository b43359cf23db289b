import {
  createNotificationTabElection,
  NOTIFICATION_TAB_HEARTBEAT_MS,
  NOTIFICATION_TAB_STALE_MS,
  type NotificationTabStorage,
} from './tabElection';

const KEY = 'zelmora:notif-leader:ws-1';
const T0 = Date.parse('2026-03-01T09:00:00Z');

type Failing = { get?: boolean; set?: boolean; remove?: boolean };

/** The storage all tabs share, with switches to make its calls fail. */
function sharedStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failing: Failing = {};
  const storage: jest.Mocked<NotificationTabStorage> & { failing: Failing; values: Map<string, string> } = {
    failing,
    values,
    getItem: jest.fn((key: string) => {
      if (failing.get) throw new Error('SecurityError');
      return values.get(key) ?? null;
    }),
    setItem: jest.fn((key: string, value: string) => {
      if (failing.set) throw new Error('QuotaExceededError');
      values.set(key, value);
    }),
    removeItem: jest.fn((key: string) => {
      if (failing.remove) throw new Error('SecurityError');
      values.delete(key);
    }),
  };
  return storage;
}

const record = (tabId: string, at: number) => JSON.stringify({ tabId, at });

// The browser delivers a storage change to the other tabs; here every listening election hears it.
type Listener = (event: { key: string | null }) => void;
const listeners = new Set<Listener>();
const changed = (key: string | null) => listeners.forEach((listener) => listener({ key }));
const host = globalThis as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  host.addEventListener = (_type: string, listener: Listener) => listeners.add(listener);
  host.removeEventListener = (_type: string, listener: Listener) => listeners.delete(listener);
});

afterEach(() => {
  jest.useRealTimers();
  listeners.clear();
  delete host.addEventListener;
  delete host.removeEventListener;
  delete host.localStorage;
});

describe('notification tab election', () => {
  it('claims an empty scope with its own record and renews it every heartbeat', () => {
    const storage = sharedStorage();
    const tab = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    expect([NOTIFICATION_TAB_HEARTBEAT_MS, NOTIFICATION_TAB_STALE_MS]).toEqual([2000, 5000]);
    expect(tab.isLeader()).toBe(true);
    expect(storage.values.get(KEY)).toBe('{"tabId":"a","at":' + T0 + '}');
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    expect(JSON.parse(storage.values.get(KEY) as string)).toEqual({ tabId: 'a', at: T0 + 2000 });
    tab.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(listeners.size).toBe(0);
  });

  it('follows a fresh leader and takes over once its record is more than 5000 ms old', () => {
    const storage = sharedStorage({ [KEY]: record('old', T0 - 1000) });
    const tab = createNotificationTabElection('ws-1', { tabId: 'b', storage });
    expect(tab.isLeader()).toBe(false);
    jest.advanceTimersByTime(2 * NOTIFICATION_TAB_HEARTBEAT_MS); // the record is exactly 5000 ms old
    expect([Date.now() - (T0 - 1000), tab.isLeader()]).toEqual([NOTIFICATION_TAB_STALE_MS, false]);
    expect(storage.setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    expect(tab.isLeader()).toBe(true);
    expect(JSON.parse(storage.values.get(KEY) as string).tabId).toBe('b');
    tab.dispose();
  });

  it.each([
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a record whose time is text', '{"tabId":"other","at":"1"}'],
    ['a record without a tab id', `{"at":${T0}}`],
    ['text that is no JSON', '{tabId'],
    ['an empty value', ''],
  ])('reads %s as no record and overwrites it', (_case, value) => {
    const storage = sharedStorage({ [KEY]: value });
    const tab = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    expect([tab.isLeader(), JSON.parse(storage.values.get(KEY) as string).tabId]).toEqual([true, 'a']);
    tab.dispose();
  });

  it.each([
    ['fresh', T0],
    ['stale', T0 - 60_000],
  ])('claims at once when the %s record carries its own tab id', (_case, at) => {
    const storage = sharedStorage({ [KEY]: record('a', at) });
    const tab = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    expect(tab.isLeader()).toBe(true);
    tab.dispose();
  });

  it('hands the lead over through change events, ignoring other keys and disposed tabs', () => {
    const storage = sharedStorage();
    const a = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    const b = createNotificationTabElection('ws-1', { tabId: 'b', storage });
    expect([a.isLeader(), b.isLeader()]).toEqual([true, false]);

    // Another tab's write lands over a's record: a hears of it and steps down.
    storage.values.set(KEY, record('b', Date.now()));
    changed('zelmora:notif-leader:ws-2');
    expect(a.isLeader()).toBe(true);
    changed(KEY);
    expect([a.isLeader(), b.isLeader()]).toEqual([false, true]);

    storage.values.set(KEY, record('a', Date.now()));
    b.dispose();
    changed(KEY);
    expect([a.isLeader(), b.isLeader()]).toEqual([true, false]);
    expect(storage.values.get(KEY)).toBe(record('a', Date.now())); // a follower's dispose leaves the leader's record
    a.dispose();
  });

  it('lets the others follow a disposed leader until one claims at its next heartbeat', () => {
    const storage = sharedStorage();
    const a = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    jest.advanceTimersByTime(500);
    const b = createNotificationTabElection('ws-1', { tabId: 'b', storage });
    a.dispose();
    expect(storage.values.has(KEY)).toBe(false);
    changed(KEY);
    expect([a.isLeader(), b.isLeader()]).toEqual([false, false]);
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    expect(b.isLeader()).toBe(true);
    b.dispose();
    b.dispose();
    expect(b.isLeader()).toBe(false);
  });

  it.each([
    ['the write fails', (storage: ReturnType<typeof sharedStorage>) => (storage.failing.set = true)],
    [
      'another tab writes in between',
      (storage: ReturnType<typeof sharedStorage>) =>
        storage.setItem.mockImplementation((key) => storage.values.set(key, record('c', Date.now()))),
    ],
  ])('stays a follower when %s', (_case, spoil) => {
    const storage = sharedStorage({ [KEY]: record('old', T0 - 60_000) });
    spoil(storage);
    const tab = createNotificationTabElection('ws-1', { tabId: 'b', storage });
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    expect(tab.isLeader()).toBe(false);
    tab.dispose();
  });

  it('survives a storage whose every call fails', () => {
    const storage = sharedStorage();
    Object.assign(storage.failing, { get: true, set: true, remove: true });
    const tab = createNotificationTabElection('ws-1', { tabId: 'a', storage });
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    changed(KEY);
    expect(tab.isLeader()).toBe(false);
    expect(() => {
      tab.dispose();
      tab.dispose();
    }).not.toThrow();
  });

  it('leads alone when told there is no storage, and never touches the browser storage then', () => {
    const platform = sharedStorage();
    host.localStorage = platform;
    const tab = createNotificationTabElection('ws-1', { storage: null });
    jest.advanceTimersByTime(NOTIFICATION_TAB_HEARTBEAT_MS);
    expect(tab.isLeader()).toBe(true);
    tab.dispose();
    expect(tab.isLeader()).toBe(false);
    expect(
      [platform.getItem, platform.setItem, platform.removeItem].map((call) => call.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it('uses the browser storage by default, and none where reading it throws', () => {
    const platform = sharedStorage();
    host.localStorage = platform;
    const tab = createNotificationTabElection('ws-1', { tabId: 'a' });
    expect(platform.values.has(KEY)).toBe(true);
    tab.dispose();
    expect(platform.values.has(KEY)).toBe(false);

    Object.defineProperty(host, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    const blocked = createNotificationTabElection('ws-1');
    expect(blocked.isLeader()).toBe(true);
    blocked.dispose();
  });

  it('makes a tab id from randomness and the system clock, not the given clock', () => {
    const tab = createNotificationTabElection('ws-1', { storage: null, nowFn: () => 0 });
    const other = createNotificationTabElection('ws-1', { storage: null });
    expect(tab.tabId).toMatch(new RegExp(`^tab-[0-9a-z]+-${T0.toString(36)}$`));
    expect(other.tabId).not.toBe(tab.tabId);
    tab.dispose();
    other.dispose();
  });
});
