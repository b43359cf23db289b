// One browser tab of the web application leads the notices of a scope; the others follow. There is
// no lock across tabs: each writes its claim to the storage that all tabs share, reads it back, and
// learns from the storage's change events when another tab wrote. Every storage call may throw
// (private modes, full quotas, blocked storage), so each one is guarded.

export const NOTIFICATION_TAB_HEARTBEAT_MS = 2000;
export const NOTIFICATION_TAB_STALE_MS = 5000;

const KEY_PREFIX = 'zelmora:notif-leader:';

/** The part of the browser's shared key-value storage that the election uses. */
export interface NotificationTabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NotificationTabElectionOptions {
  tabId?: string;
  nowFn?: () => number;
  /** Present but null or empty: run without storage, so this tab always leads. */
  storage?: NotificationTabStorage | null;
}

export interface NotificationTabElection {
  readonly tabId: string;
  isLeader(): boolean;
  dispose(): void;
}

interface LeaderRecord {
  tabId: string;
  at: number;
}

interface StorageEventLike {
  key?: string | null;
}

interface EventHost {
  addEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
}

type Platform = {
  localStorage?: NotificationTabStorage;
  addEventListener?: EventHost['addEventListener'];
  removeEventListener?: EventHost['removeEventListener'];
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
};

const platform = () => globalThis as unknown as Platform;

function newTabId(): string {
  const random = Math.random().toString(36).slice(2, 12) || '0';
  return `tab-${random}-${Date.now().toString(36)}`;
}

function platformStorage(): NotificationTabStorage | null {
  try {
    // Merely reading the property throws where the browser blocks storage.
    return platform().localStorage ?? null;
  } catch {
    return null;
  }
}

function chosenStorage(options: NotificationTabElectionOptions): NotificationTabStorage | null {
  if ('storage' in options) return options.storage || null;
  return platformStorage();
}

function parseRecord(value: unknown): LeaderRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { tabId, at } = parsed as Record<string, unknown>;
  return typeof tabId === 'string' && typeof at === 'number' ? { tabId, at } : null;
}

export function createNotificationTabElection(
  scope: string,
  options: NotificationTabElectionOptions = {},
): NotificationTabElection {
  const tabId = options.tabId ?? newTabId();
  const now = options.nowFn ?? Date.now;
  const storage = chosenStorage(options);
  const key = KEY_PREFIX + scope;
  let leader = false;
  let disposed = false;

  const read = (): LeaderRecord | null => {
    if (!storage) return null;
    try {
      return parseRecord(storage.getItem(key));
    } catch {
      return null;
    }
  };

  const ownsRecord = () => read()?.tabId === tabId;

  const step = () => {
    if (!storage) {
      leader = true;
      return;
    }
    const record = read();
    if (record && record.tabId !== tabId && now() - record.at <= NOTIFICATION_TAB_STALE_MS) {
      leader = false;
      return;
    }
    try {
      storage.setItem(key, JSON.stringify({ tabId, at: now() }));
    } catch {
      // A write that did not take shows in the read-back.
    }
    leader = ownsRecord();
  };

  const onStorage = (event: StorageEventLike) => {
    if (disposed || event?.key !== key) return;
    leader = ownsRecord();
  };

  step();

  const host = platform();
  let heartbeat: unknown;
  if (typeof host.setInterval === 'function') {
    heartbeat = host.setInterval(() => {
      if (!disposed) step();
    }, NOTIFICATION_TAB_HEARTBEAT_MS);
  }
  const { addEventListener: listen, removeEventListener: unlisten } = host;
  const events = storage && typeof listen === 'function' && typeof unlisten === 'function';
  if (events) listen.call(host, 'storage', onStorage);

  return {
    tabId,
    isLeader: () => !disposed && (storage === null || leader),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      if (heartbeat !== undefined) host.clearInterval?.(heartbeat);
      if (events) unlisten.call(host, 'storage', onStorage);
      if (storage && ownsRecord()) {
        try {
          storage.removeItem(key);
        } catch {
          // The record goes stale and another tab takes over.
        }
      }
      leader = false;
    },
  };
}
