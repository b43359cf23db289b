/*
 * Drives the upload batch reducer through sequences of actions and checks the batch and file
 * statuses that result. A batch normally goes from selecting files through preparing, uploading
 * and confirming to complete, and the fixtures build each stage by replaying the actions before
 * it. Much of the suite concerns events that arrive late, after a file or batch was cancelled or
 * finished. The last block covers the helpers that read a batch without changing it.
 */
import {
  activeUploadItems,
  allUploadsReadyToConfirm,
  createEmptyUploadBatch,
  reduceUploadBatch,
  uploadBatchAriaStatus,
  type UploadBatch,
  type UploadBatchAction,
  type UploadItemStatus,
} from './batch';

const file = (localId: string) => ({
  localId,
  filename: `${localId}.pdf`,
  mimeType: 'application/pdf',
  sizeBytes: 10,
  kind: 'document' as const,
});

/**
 * Both ids are derived from the local id, so an expectation such as up-c also proves that a target
 * reached the right file.
 */
const target = (localId: string) => ({
  localId,
  uploadId: `up-${localId}`,
  attachmentId: `att-${localId}`,
});

/**
 * Folds the actions from left to right, each one seeing the batch left by the one before. With no
 * actions it returns the very batch it was given.
 */
function run(batch: UploadBatch, ...actions: UploadBatchAction[]): UploadBatch {
  return actions.reduce(reduceUploadBatch, batch);
}

/**
 * Stops at the preparing stage: the files are queued and have no service ids yet. The body is not
 * empty, so the reset test can show that it is cleared.
 */
const selected = (...ids: string[]) =>
  run(createEmptyUploadBatch('hi'), { type: 'SELECT_FILES', items: ids.map(file) });
/**
 * One stage further: every file has a target and is uploading under batch b1.
 */
const prepared = (...ids: string[]) =>
  run(selected(...ids), { type: 'PREPARE_SUCCESS', batchId: 'b1', uploads: ids.map(target) });
const statuses = (batch: UploadBatch) => batch.items.map((item) => item.status);

describe('reduceUploadBatch', () => {
  it('starts empty and resets to empty', () => {
    expect(createEmptyUploadBatch()).toEqual({
      batchId: null,
      status: 'idle',
      items: [],
      clientMessageId: null,
      body: '',
      errorMessage: null,
    });
    expect(run(prepared('a'), { type: 'RESET' })).toEqual(createEmptyUploadBatch());
  });

  it('queues the selected files in order and keeps the message fields unless given', () => {
    const batch = run(createEmptyUploadBatch('hello'), {
      type: 'SELECT_FILES',
      items: [{ ...file('a'), previewUrl: 'blob:a', width: 4, height: 3 }, file('b')],
    });
    expect(batch.status).toBe('preparing');
    expect(batch.body).toBe('hello');
    expect(batch.items[1]).toEqual({
      ...file('b'),
      uploadId: null,
      attachmentId: null,
      status: 'queued',
      progress: 0,
      errorCode: null,
      errorMessage: null,
      previewUrl: null,
      width: null,
      height: null,
      order: 1,
    });
    expect(batch.items[0]).toMatchObject({ previewUrl: 'blob:a', width: 4, height: 3, order: 0 });
    // An empty body counts as given and replaces the old text, while leaving the field out, as in
    // the first selection, keeps it. Testing the body for truthiness would confuse the two.
    const renamed = run(batch, { type: 'SELECT_FILES', items: [], clientMessageId: 'c1', body: '' });
    expect(renamed).toMatchObject({ clientMessageId: 'c1', body: '' });
  });

  // Targets are matched by local id, not by position: c is third among the files but second among
  // the uploads, and still gets its own ids. Only b, which has no target, fails.
  it('fails the files the service prepared no target for', () => {
    const batch = run(selected('a', 'b', 'c'), {
      type: 'PREPARE_SUCCESS',
      batchId: 'b1',
      uploads: [target('a'), target('c')],
    });
    expect(batch.status).toBe('uploading');
    expect(batch.batchId).toBe('b1');
    expect(statuses(batch)).toEqual(['uploading', 'failed', 'uploading']);
    expect(batch.items[1]).toMatchObject({ errorMessage: 'Missing upload intent', errorCode: null });
    expect(batch.items[2]).toMatchObject({ uploadId: 'up-c', attachmentId: 'att-c' });
  });

  // The two cancelled files differ in whether a target arrives. b takes its ids and stays
  // cancelled, while c, without one, must not be turned into a failure for the missing intent.
  it('leaves a file cancelled while preparing cancelled, with its ids for the cancel request', () => {
    const batch = run(
      selected('a', 'b', 'c'),
      { type: 'CANCEL', localId: 'b' },
      { type: 'CANCEL', localId: 'c' },
      { type: 'PREPARE_SUCCESS', batchId: 'b1', uploads: [target('a'), target('b')] },
    );
    expect(statuses(batch)).toEqual(['uploading', 'cancelled', 'cancelled']);
    expect(batch.items[1]).toMatchObject({ uploadId: 'up-b', errorMessage: null });
    expect(batch.items[2].errorMessage).toBeNull();
  });

  it('keeps a cancelled file dead through late progress, success and failure', () => {
    const cancelled = run(prepared('a', 'b'), { type: 'CANCEL', localId: 'b' });
    const late = run(
      cancelled,
      { type: 'UPLOAD_PROGRESS', localId: 'b', progress: 50 },
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' },
      { type: 'UPLOAD_ITEM_FAILURE', localId: 'b', message: 'gone' },
    );
    // Equality over the whole batch shows that the late failure left no message or status behind,
    // on the file or on the batch.
    expect(late).toEqual(cancelled);
    // Neither a retry nor a confirmation may pick the cancelled file up again; only a goes through
    // to complete.
    const confirmed = run(
      late,
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' },
      { type: 'RETRY' },
      { type: 'CONFIRM_START' },
      { type: 'CONFIRM_SUCCESS' },
    );
    expect(statuses(confirmed)).toEqual(['complete', 'cancelled']);
  });

  it.each(['complete', 'cancelled'])('lets a %s batch absorb late events', (ending) => {
    const uploaded = run(prepared('a', 'b'), { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' });
    const finished =
      ending === 'complete'
        ? run(uploaded, { type: 'CONFIRM_START' }, { type: 'CONFIRM_SUCCESS' })
        : run(uploaded, { type: 'CANCEL' });
    expect(finished.status).toBe(ending);
    // toBe asks for the same object back, so late events may not even produce an equal copy. That
    // includes a late preparation carrying another batch id.
    expect(
      run(
        finished,
        { type: 'UPLOAD_PROGRESS', localId: 'b', progress: 80 },
        { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' },
        { type: 'PREPARE_SUCCESS', batchId: 'b2', uploads: [target('a'), target('b')] },
      ),
    ).toBe(finished);
  });

  // Unlike the finished batches above, this one was cancelled before it had a batch id. The late
  // preparation may fill in the ids but must not start the uploads again.
  it('lets a batch cancelled while preparing learn its ids and stay cancelled', () => {
    const cancelled = run(selected('a', 'b'), { type: 'CANCEL' });
    const late = run(cancelled, {
      type: 'PREPARE_SUCCESS',
      batchId: 'b1',
      uploads: [target('a'), target('b')],
    });
    expect(late.status).toBe('cancelled');
    expect(late.batchId).toBe('b1');
    expect(statuses(late)).toEqual(['cancelled', 'cancelled']);
    expect(late.items.map((item) => item.uploadId)).toEqual([target('a').uploadId, target('b').uploadId]);
  });

  it('holds progress to 0..100 and moves only uploading files', () => {
    const progress = (value: number) =>
      run(prepared('a'), { type: 'UPLOAD_PROGRESS', localId: 'a', progress: value }).items[0].progress;
    expect(progress(140)).toBe(100);
    expect(progress(-3)).toBe(0);
    expect(progress(42)).toBe(42);
    // A successful upload puts progress at 100, and a progress event that arrives afterwards must
    // not pull it back to 10.
    const uploaded = run(prepared('a'), { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' });
    expect(run(uploaded, { type: 'UPLOAD_PROGRESS', localId: 'a', progress: 10 }).items[0].progress).toBe(
      100,
    );
  });

  // The batch status and the file statuses move separately: b's success sets the batch to
  // uploading again, while a stays failed with its message. The action carried no code, so the
  // default one is stored.
  it('turns a failed batch back to uploading on a later success, as the service retries', () => {
    const batch = run(
      prepared('a', 'b'),
      { type: 'UPLOAD_ITEM_FAILURE', localId: 'a', message: 'Network' },
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' },
    );
    expect(batch.status).toBe('uploading');
    expect(batch.items[0]).toMatchObject({
      status: 'failed',
      errorCode: 'UPLOAD_FAILED',
      errorMessage: 'Network',
    });
  });

  // The const assertion keeps each action name a literal type; as plain strings they would not fit
  // the action union when passed on below.
  it.each([
    ['PREPARE_FAILURE', 'PREPARE_FAILED'],
    ['CONFIRM_FAILURE', 'CONFIRM_FAILED'],
  ] as const)('%s fails the files with its code or the default', (type, defaultCode) => {
    // Leaves two files uploaded and one cancelled, so the cases can show that a failure of the
    // whole batch passes over the cancelled one.
    const base = run(
      prepared('a', 'b', 'c'),
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' },
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' },
      { type: 'CANCEL', localId: 'c' },
    );
    const failed = run(base, { type, message: 'No' });
    expect(failed).toMatchObject({ status: 'failed', errorMessage: 'No' });
    expect(statuses(failed)).toEqual(['failed', 'failed', 'cancelled']);
    expect(failed.items[0].errorCode).toBe(defaultCode);
    expect(run(base, { type, code: 'X', message: 'No' }).items[1].errorCode).toBe('X');
  });

  // Only uploaded files enter confirmation. The failed one neither holds the others back nor
  // becomes complete with them, and its progress stays at 0.
  it('confirms the uploaded files', () => {
    const started = run(
      prepared('a', 'b', 'c'),
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' },
      { type: 'UPLOAD_ITEM_FAILURE', localId: 'c' },
      { type: 'CONFIRM_START' },
    );
    expect(started.status).toBe('confirming');
    expect(statuses(started)).toEqual(['confirming', 'confirming', 'failed']);
    const done = run(started, { type: 'CONFIRM_SUCCESS' });
    expect(done).toMatchObject({ status: 'complete', errorMessage: null });
    expect(done.items.map((item) => [item.status, item.progress])).toEqual([
      ['complete', 100],
      ['complete', 100],
      ['failed', 0],
    ]);
  });

  it('cancels the whole batch except what is complete', () => {
    // A missing, empty or null local id all mean the whole batch. Progress already made, 30 for b,
    // goes back to 0.
    for (const localId of [undefined, '', null]) {
      const batch = run(
        prepared('a', 'b'),
        { type: 'UPLOAD_PROGRESS', localId: 'b', progress: 30 },
        { type: 'CANCEL', localId },
      );
      expect(batch).toMatchObject({ status: 'cancelled', errorMessage: null });
      expect(batch.items.map((item) => [item.status, item.progress])).toEqual([
        ['cancelled', 0],
        ['cancelled', 0],
      ]);
    }
  });

  // Sets the statuses directly, which allows mixes that would take long action sequences to reach.
  // The batch message is filled in so that the cases can check that cancelling one file leaves it
  // alone.
  function withStatuses(...list: UploadItemStatus[]): UploadBatch {
    const batch = selected(...list.map((_, index) => `f${index}`));
    return {
      ...batch,
      status: 'uploading',
      errorMessage: 'kept',
      items: batch.items.map((item, index) => ({ ...item, status: list[index] })),
    };
  }

  // The first file becomes cancelled, so the batch status follows from the rest. A failed file
  // outweighs an uploading one, and so does a confirming one. An uploaded file beside a queued one
  // still means uploading, and with no other file left the batch itself is cancelled.
  it.each<[UploadItemStatus[], string]>([
    [['queued'], 'cancelled'],
    [['queued', 'complete'], 'complete'],
    [['queued', 'queued'], 'preparing'],
    [['queued', 'failed', 'uploading'], 'failed'],
    [['queued', 'confirming', 'uploading'], 'confirming'],
    [['queued', 'uploaded', 'queued'], 'uploading'],
  ])('cancelling the first of %j leaves the batch %s', (list, status) => {
    const batch = run(withStatuses(...list), { type: 'CANCEL', localId: 'f0' });
    expect(batch.status).toBe(status);
    expect(batch.items[0].status).toBe('cancelled');
    expect(batch.errorMessage).toBe('kept');
  });

  it('does not cancel a complete file', () => {
    const batch = run(withStatuses('complete', 'uploaded'), { type: 'CANCEL', localId: 'f0' });
    expect(statuses(batch)).toEqual(['complete', 'uploaded']);
  });

  // b fails after it had already uploaded, so an uploaded file can still turn to failed. The retry
  // clears b's ids and the batch id, since both must come from a new preparation, but a keeps its
  // upload id and need not be sent again.
  it('retries only the failed files, with a new batch to come', () => {
    const batch = run(
      prepared('a', 'b', 'c'),
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' },
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' },
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'c' },
      { type: 'UPLOAD_ITEM_FAILURE', localId: 'b', code: 'E', message: 'm' },
      { type: 'RETRY' },
    );
    expect(batch).toMatchObject({ batchId: null, status: 'preparing', errorMessage: null });
    expect(statuses(batch)).toEqual(['uploaded', 'queued', 'uploaded']);
    expect(batch.items[1]).toMatchObject({
      progress: 0,
      errorCode: null,
      errorMessage: null,
      uploadId: null,
      attachmentId: null,
    });
    expect(batch.items[0].uploadId).toBe('up-a');
  });

  it('ignores an unknown action and never changes its input', () => {
    const batch = prepared('a');
    const copy = structuredClone(batch);
    // The cast gets an action past the type that the union does not allow, and the same object
    // must come back.
    expect(reduceUploadBatch(batch, { type: 'NOPE' } as unknown as UploadBatchAction)).toBe(batch);
    // The result is thrown away on purpose: what counts is that the input still equals the deep
    // copy taken before.
    run(batch, { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' }, { type: 'CANCEL' }, { type: 'RESET' });
    expect(batch).toEqual(copy);
  });
});

describe('batch helpers', () => {
  // The three working stages are announced alike, and a status the helper does not know falls back
  // to idle.
  it.each([
    ['preparing', 'uploading'],
    ['uploading', 'uploading'],
    ['confirming', 'uploading'],
    ['failed', 'failed'],
    ['complete', 'complete'],
    ['cancelled', 'cancelled'],
    ['idle', 'idle'],
    ['whatever', 'idle'],
  ])('announces %s as %s', (status, announced) => {
    expect(uploadBatchAriaStatus(status)).toBe(announced);
  });

  // A cancelled file is not active and so does not block confirmation: once b is uploaded the
  // batch is ready despite c. A batch with no active files is not ready, although a plain check
  // that every one is uploaded would hold for an empty list.
  it('lists the active files and tells when all are ready to confirm', () => {
    const batch = run(
      prepared('a', 'b', 'c'),
      { type: 'UPLOAD_ITEM_SUCCESS', localId: 'a' },
      { type: 'CANCEL', localId: 'c' },
    );
    expect(activeUploadItems(batch).map((item) => item.localId)).toEqual(['a', 'b']);
    expect(allUploadsReadyToConfirm(batch)).toBe(false);
    expect(allUploadsReadyToConfirm(run(batch, { type: 'UPLOAD_ITEM_SUCCESS', localId: 'b' }))).toBe(true);
    expect(allUploadsReadyToConfirm(run(batch, { type: 'CANCEL' }))).toBe(false);
    expect(allUploadsReadyToConfirm(createEmptyUploadBatch())).toBe(false);
  });
});
