// One chain for the whole app: sign-out, account deletion and every push registration change run one
// at a time, in the order they were handed over. A task must never wait for another task of this lock,
// since that one could only start after it ends.
let chain: Promise<unknown> = Promise.resolve();

export function withPushRegistrationLock<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task);
  // The chain swallows failures so a failed task never blocks the next one; the caller still gets it.
  chain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
