/*
 * Checks that withPushRegistrationLock runs its tasks strictly one after another and that a failed
 * task does not hold up the next. The tests share the lock's single module-level chain, so a task
 * left unsettled in one test would block the tests after it. Hand-settled promises hold a task
 * open while an event list records what has run.
 */
import { withPushRegistrationLock } from './lock';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('withPushRegistrationLock', () => {
  it('runs tasks one at a time in call order, each after the one before has settled', async () => {
    const events: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = withPushRegistrationLock(async () => {
      events.push('a start');
      const value = await first.promise;
      events.push('a end');
      return value;
    });
    const b = withPushRegistrationLock(async () => {
      events.push('b start');
      const value = await second.promise;
      events.push('b end');
      return value;
    });
    const c = withPushRegistrationLock(async () => {
      events.push('c');
      return 3;
    });
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    // The second task's wait is over before that task starts, so the unchanged event list shows
    // that the lock decides the order, not whichever promise settles first.
    second.resolve('B');
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.resolve('A');
    await expect(a).resolves.toBe('A');
    await expect(b).resolves.toBe('B');
    await expect(c).resolves.toBe(3);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c']);
  });

  it('hands a failure to its caller and still runs the next task', async () => {
    const failing = withPushRegistrationLock(async () => {
      throw new Error('offline');
    });
    const next = withPushRegistrationLock(async () => 'ran');
    await expect(failing).rejects.toThrow('offline');
    await expect(next).resolves.toBe('ran');
  });

  it('runs a task that throws before its first wait without breaking the chain', async () => {
    // A plain function throws here instead of returning a rejected promise; because the lock calls
    // it inside then(), the throw still becomes a rejection.
    const sync = withPushRegistrationLock((() => {
      throw new Error('at once');
    }) as () => Promise<never>);
    await expect(sync).rejects.toThrow('at once');
    await expect(withPushRegistrationLock(async () => 1)).resolves.toBe(1);
  });
});
