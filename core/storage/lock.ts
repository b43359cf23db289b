// A named lock around a read and write of one stored value. In the browser every tab of the app
// shares the storage, so the platform's Web Locks serialise the tabs; elsewhere one process holds
// the storage and a chain per name is enough.

/** Runs `task` while no other task holds the lock `name`; resolves or fails as the task does. */
export type StorageLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

interface LockManager {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const chains = new Map<string, Promise<unknown>>();

/** The in-process lock: tasks of one name run one after another, in the order they came. */
export const processLock: StorageLock = (name, task) => {
  const run = (chains.get(name) ?? Promise.resolve()).then(task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
};

function platformLocks(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManager> } }).navigator?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManager) : undefined;
}

export const withStorageLock: StorageLock = (name, task) => {
  const locks = platformLocks();
  return locks ? locks.request(name, task) : processLock(name, task);
};
