// The offline outbox of the signed-in user: the stored queue of replies, its writes, and the loop that
// delivers what is due. The session store owns the user and the screen state; it hands the outbox a
// host to read and change them through.
import { ApiError } from '../service/apiError';
import type { Api } from '../service/transport';
import type { KeyValueStore } from '../storage/types';
import type { StorageLock } from '../storage/lock';
import type { UserRestore } from '../session/restore';
import type { OutboxFiles, SessionDeps } from '../session/deps';
import type {
  AccessibleWorkspace,
  AuthSession,
  DeliveredMessage,
  PreparedFile,
  QueuedMessage,
} from '../session/types';
import { deliverRecord, FlushStopped, RecordDropped } from './delivery';
import { repeating } from '../session/jobs';
import {
  FLUSH_INTERVAL_MS,
  OUTBOX_LIMIT,
  addDelivered,
  eligible,
  failedAttempt,
  outboxBackupKey,
  outboxKey,
  parseOutbox,
  reusableUpload,
  storedOutbox,
} from './rules';

export const STILL_LOADING = 'Your session is still loading.';
const UNRESTORED = 'Unable to restore queued messages.';

/** The part of the session's state the outbox reads and shows. */
export interface OutboxView {
  session: AuthSession | null;
  workspace: AccessibleWorkspace | null;
  online: boolean;
  active: boolean;
  pending: QueuedMessage[];
  delivered: DeliveredMessage[];
  revision: number;
  error: string;
}

export interface OutboxHost {
  storage: KeyValueStore;
  api: Api;
  files: OutboxFiles;
  lock: StorageLock;
  newId(): string;
  readSendResult: SessionDeps['readSendResult'];
  now(): number;
  /** The signed-in user's restore, or none once nobody (or nobody still trusted) is signed in. */
  current(): UserRestore | null;
  view(): OutboxView;
  show(patch: Partial<Pick<OutboxView, 'pending' | 'delivered' | 'revision' | 'error'>>): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'No connection';
}

function changeRecord(id: string, change: (record: QueuedMessage) => QueuedMessage) {
  return (list: QueuedMessage[]) => list.map((record) => (record.id === id ? change(record) : record));
}

/** What a failed attempt changed on a record, kept in memory while it cannot be stored. */
type Attempt = Pick<QueuedMessage, 'attempts' | 'nextAttempt' | 'state' | 'error'>;

export function createOutbox(host: OutboxHost) {
  const { storage } = host;
  // The records as last read or written, with the attempts counted while storage failed.
  let records: QueuedMessage[] = [];
  let unsaved = new Map<string, Attempt>();
  let writeChain: Promise<void> = Promise.resolve();
  let flushing = false;

  const job = repeating<string>(FLUSH_INTERVAL_MS, () => void flush());
  // The user the flush runs for while the app is online and active, or null.
  let following: string | null = null;

  /**
   * The timer ticks only while records wait: an empty outbox has nothing due, and whatever adds a
   * record starts the timer anew, with a flush at once.
   */
  function followWhileWaiting() {
    job.follow(following !== null && records.length > 0 ? following : null);
  }

  function setRecords(list: QueuedMessage[]) {
    records = list;
    followWhileWaiting();
  }

  /** Forgets the previous user's records; called on every change of user. */
  function reset() {
    setRecords([]);
    unsaved = new Map();
  }

  /** Keeps an unreadable stored value beside the outbox before anything can overwrite it. */
  async function keepUnreadable(userId: string, text: string): Promise<void> {
    const earlier = await storage.getItem(outboxBackupKey(userId));
    // The same unreadable value is met again at every restart until a write replaces it.
    const known = earlier === text || earlier?.endsWith(`\n${text}`);
    await storage.setItem(
      outboxBackupKey(userId),
      earlier && !known ? `${earlier}\n${text}` : earlier || text,
    );
  }

  function restore(user: UserRestore) {
    if (user.outbox !== 'unread') return;
    user.outbox = 'reading';
    const stillCurrent = () => host.current() === user && user.outbox === 'reading';
    const failed = () => {
      if (!stillCurrent()) return;
      // Left unrestored: the next return to the foreground or reload reads it again.
      user.outbox = 'unread';
      host.show({ error: UNRESTORED });
    };
    void (async () => {
      let text: string | null;
      try {
        text = await storage.getItem(outboxKey(user.userId));
      } catch {
        failed();
        return;
      }
      if (!stillCurrent()) return;
      let list = text ? parseOutbox(text) : [];
      let error: string | undefined;
      if (!list) {
        try {
          await keepUnreadable(user.userId, text as string);
        } catch {
          failed();
          return;
        }
        if (!stillCurrent()) return;
        list = [];
        error = UNRESTORED;
      }
      user.outbox = 'read';
      host.show(error ? { pending: list, error } : { pending: list });
      setRecords(list);
      void flush();
    })();
  }

  /** Attempts that could not be stored go on counting: the stored copy never sets them back. */
  function withUnsaved(list: QueuedMessage[]): QueuedMessage[] {
    if (unsaved.size === 0) return list;
    return list.map((record) => {
      const attempt = unsaved.get(record.id);
      return attempt && attempt.attempts > record.attempts ? { ...record, ...attempt } : record;
    });
  }

  /**
   * The stored records as they are now: another tab of the web build may have written since this
   * one last read them. Without a readable copy the records in memory stand in.
   */
  async function storedRecords(userId: string): Promise<QueuedMessage[]> {
    let text: string | null;
    try {
      text = await storage.getItem(outboxKey(userId));
    } catch {
      return records;
    }
    if (!text) return [];
    const list = parseOutbox(text);
    if (list) return list;
    await keepUnreadable(userId, text);
    return records;
  }

  /**
   * Applies `change` to the stored records and writes the result, one change at a time and, across
   * tabs, under the outbox's lock, so no write drops a record that it did not mean to remove. With
   * `keepAttempt` a failed write still counts the change in memory, so a failed try backs off even
   * while the store keeps failing.
   */
  function save(
    change: (list: QueuedMessage[]) => QueuedMessage[],
    { keepAttempt = false }: { keepAttempt?: boolean } = {},
  ): Promise<void> {
    const user = host.current();
    if (!user) return Promise.reject(new Error('Your session has ended.'));
    const key = outboxKey(user.userId);
    const check = () => {
      if (host.current() !== user) throw new Error('Your account has changed.');
      // Nothing is written over a stored outbox that has not been read back yet.
      if (user.outbox !== 'read') throw new Error(STILL_LOADING);
    };
    const step = writeChain.then(() =>
      host.lock(key, async () => {
        check();
        const base = withUnsaved(await storedRecords(user.userId));
        check();
        const next = change(base);
        host.show({ pending: next });
        try {
          await storage.setItem(key, storedOutbox(next));
        } catch (failure) {
          if (host.current() === user) {
            if (keepAttempt) {
              const before = records;
              setRecords(change(records));
              for (const record of records) {
                const { attempts, nextAttempt, state, error } = record;
                if (!before.includes(record)) unsaved.set(record.id, { attempts, nextAttempt, state, error });
              }
            }
            host.show({ pending: records });
          }
          throw failure;
        }
        if (host.current() === user) {
          setRecords(next);
          unsaved = new Map();
        }
      }),
    );
    writeChain = step.catch(() => undefined);
    return step;
  }

  async function send(
    conversationId: string,
    body: string,
    file?: PreparedFile,
    id?: string,
    workspaceId?: string,
  ): Promise<void> {
    const user = host.current();
    const { session, workspace } = host.view();
    if (!session || !user || !workspace || user.outbox !== 'read') throw new Error(STILL_LOADING);
    const record: QueuedMessage = {
      id: id || host.newId(),
      userId: user.userId,
      workspaceId: workspaceId || workspace.workspace_id,
      conversationId,
      body,
      ...(file ? { file } : {}),
      createdAt: new Date(host.now()).toISOString(),
      attempts: 0,
      nextAttempt: 0,
      state: 'queued',
    };
    // The cap is checked on the records as stored when this change's turn comes, so overlapping
    // sends cannot pass it together.
    await save((list) => {
      if (list.length >= OUTBOX_LIMIT) {
        throw new Error('You have 100 queued messages. Wait for them to send.');
      }
      return [...list, record];
    });
    void flush();
  }

  async function retry(id: string): Promise<void> {
    await save(
      changeRecord(id, (record) => {
        const next: QueuedMessage = { ...record, state: 'queued', attempts: 0, nextAttempt: 0 };
        delete next.error;
        if (!reusableUpload(record.upload, host.now())) delete next.upload;
        return next;
      }),
    );
    void flush();
  }

  async function discard(id: string): Promise<void> {
    const record = records.find((r) => r.id === id);
    await save((list) => list.filter((r) => r.id !== id));
    if (record) await host.files.removeLocalFile(record);
  }

  function deliver(record: QueuedMessage, user: UserRestore): Promise<unknown> {
    return deliverRecord(record, user.userId, {
      api: host.api,
      uploadToTarget: host.files.uploadToTarget,
      now: host.now,
      userChanged: () => host.current() !== user,
      stillQueued: (id) => records.some((r) => r.id === id),
      keepUpload: (batch) => save(changeRecord(record.id, (r) => ({ ...r, upload: batch }))),
    });
  }

  async function finish(record: QueuedMessage, answer: unknown) {
    const message = host.readSendResult(answer);
    if (message) {
      const entry: DeliveredMessage = {
        userId: record.userId,
        workspaceId: record.workspaceId,
        conversationId: record.conversationId,
        message: {
          ...message,
          sender_type: 'agent',
          sender_label: 'You',
          is_internal: false,
          client_message_id: record.id,
        },
      };
      host.show({ delivered: addDelivered(host.view().delivered, entry) });
    }
    await save((list) => list.filter((r) => r.id !== record.id));
    await host.files.removeLocalFile(record).catch(() => undefined);
    host.show({ revision: host.view().revision + 1 });
  }

  async function flush(): Promise<void> {
    const user = host.current();
    const can = () => host.current() === user && host.view().online && host.view().active;
    if (!user || !can() || flushing || user.outbox !== 'read') return;
    flushing = true;
    try {
      while (can()) {
        const record = eligible(records, user.userId, host.now())[0];
        if (!record) break;
        let failure: unknown = null;
        try {
          const answer = await deliver(record, user);
          if (host.current() !== user) break;
          await finish(record, answer);
          continue;
        } catch (caught) {
          failure = caught;
        }
        if (failure instanceof FlushStopped || host.current() !== user) break;
        if (failure instanceof RecordDropped) continue;
        const status = failure instanceof ApiError ? failure.status : 0;
        const uploadRefused = failure instanceof ApiError && failure.code === 'UPLOAD_FAILED';
        try {
          await save(
            changeRecord(record.id, (stored) => {
              const next: QueuedMessage = {
                ...failedAttempt(stored, status, host.now()),
                error: messageOf(failure),
              };
              // A refused upload leaves a dead batch: the next try starts a new one.
              if (uploadRefused) delete next.upload;
              return next;
            }),
            { keepAttempt: true },
          );
        } catch {
          break;
        }
        if (status === 401) break;
      }
    } finally {
      flushing = false;
    }
  }

  return {
    reset,
    restore,
    /** Restores the current user's outbox again when its last read failed. */
    retryRestore() {
      const user = host.current();
      if (user) restore(user);
    },
    send,
    retry,
    discard,
    flush,
    /** Runs the flush at once and then at its interval while `userId` can deliver and replies wait; null stops it. */
    follow(userId: string | null) {
      following = userId;
      followWhileWaiting();
    },
    stop() {
      following = null;
      job.stop();
    },
    /** Settles once every write handed over so far has. */
    settled: (): Promise<void> => writeChain,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
