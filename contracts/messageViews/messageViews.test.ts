import * as fc from 'fast-check';

import {
  createOptimisticMessage,
  extractAttachmentsFromMetadata,
  hasSequenceGap,
  maxSequenceNumber,
  mergeMessages,
  toAttachmentViewModel,
  toMessageViewFromOperatorRow,
  toMessageViewFromWidgetBroadcast,
  toMessageViewFromWidgetHttp,
  type AttachmentViewModel,
  type MessageView,
} from './index';

const ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const CLIENT = 'c0ffee00-1111-4222-8333-444455556666';
const ATTACHMENT = '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b';

const attachmentRecord = {
  id: ATTACHMENT,
  filename: 'a.png',
  mime_type: 'image/png',
  size_bytes: 12,
  kind: 'image' as const,
};

const attachmentView: AttachmentViewModel = {
  id: ATTACHMENT,
  filename: 'a.png',
  mimeType: 'image/png',
  sizeBytes: 12,
  kind: 'image',
  width: null,
  height: null,
  durationMs: null,
  sortOrder: 0,
  hasThumbnail: false,
};

function view(id: string, sequenceNumber: number, extra: Partial<MessageView> = {}): MessageView {
  return {
    id,
    sequenceNumber,
    senderType: 'agent',
    senderLabel: 'Agent',
    body: `body ${id}`,
    createdAt: `2024-01-01T00:00:0${sequenceNumber % 10}.000Z`,
    clientMessageId: null,
    attachments: [],
    ...extra,
  };
}

const optimistic = (id: string, sequenceNumber: number, extra: Partial<MessageView> = {}) =>
  view(id, sequenceNumber, { isOptimistic: true, status: 'pending', ...extra });

describe('attachment views', () => {
  it('fills what a record leaves out', () => {
    expect(toAttachmentViewModel(attachmentRecord)).toEqual(attachmentView);
    expect(
      toAttachmentViewModel({
        ...attachmentRecord,
        width: 4,
        height: 3,
        duration_ms: 900,
        sort_order: 2,
        has_thumbnail: true,
      }),
    ).toEqual({ ...attachmentView, width: 4, height: 3, durationMs: 900, sortOrder: 2, hasThumbnail: true });
  });

  it.each([null, 'text', [], { attachments: 'no' }, { other: [] }])(
    'reads no attachments from the metadata %j',
    (metadata) => {
      expect(extractAttachmentsFromMetadata(metadata)).toEqual([]);
    },
  );

  it('keeps only metadata entries of the attachment form', () => {
    const views = extractAttachmentsFromMetadata({
      attachments: [
        attachmentRecord,
        { ...attachmentRecord, size_bytes: '12' },
        { ...attachmentRecord, kind: 'audio' },
        null,
        { ...attachmentRecord, id: 'b', width: '4', sort_order: 3, has_thumbnail: 1, duration_ms: 5 },
        { ...attachmentRecord, id: 'c', has_thumbnail: '' },
        { ...attachmentRecord, id: 'd', has_thumbnail: 'yes' },
      ],
    });
    expect(views.map((entry) => [entry.id, entry.width, entry.sortOrder, entry.hasThumbnail])).toEqual([
      [ATTACHMENT, null, 0, false],
      ['b', null, 3, true],
      ['c', null, 0, false],
      ['d', null, 0, true],
    ]);
    expect(views[1].durationMs).toBe(5);
  });

  it('never throws while reading random metadata', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        extractAttachmentsFromMetadata(value);
        extractAttachmentsFromMetadata({ attachments: [value, { ...attachmentRecord, width: value }] });
      }),
    );
  });
});

describe('message views', () => {
  const row = {
    id: ID,
    sequence_number: 4,
    sender_type: 'visitor' as const,
    body: 'hi',
    created_at: '2024-01-01T00:00:00Z',
  };

  it('makes an operator row into a view, with the generic label and metadata attachments', () => {
    expect(
      toMessageViewFromOperatorRow({ ...row, metadata_json: { attachments: [attachmentRecord] } }),
    ).toEqual({
      id: ID,
      sequenceNumber: 4,
      senderType: 'visitor',
      senderLabel: 'Visitor',
      body: 'hi',
      createdAt: '2024-01-01T00:00:00Z',
      clientMessageId: null,
      isInternal: false,
      attachments: [attachmentView],
    });
  });

  it('prefers the row label and the row attachments', () => {
    const result = toMessageViewFromOperatorRow({
      ...row,
      sender_label: 'Ann',
      is_internal: true,
      client_message_id: CLIENT,
      attachments: [{ ...attachmentRecord, filename: 'own.png' }],
      metadata_json: { attachments: [attachmentRecord] },
    });
    expect(result).toMatchObject({ senderLabel: 'Ann', isInternal: true, clientMessageId: CLIENT });
    expect(result.attachments.map((entry) => entry.filename)).toEqual(['own.png']);
  });

  it('makes widget messages into views without an internal flag', () => {
    const broadcast = toMessageViewFromWidgetBroadcast({
      id: ID,
      sequenceNumber: 2,
      senderType: 'agent',
      body: 'yo',
      createdAt: 't',
      clientMessageId: CLIENT,
      attachments: [attachmentRecord],
    });
    expect(broadcast).toEqual({
      id: ID,
      sequenceNumber: 2,
      senderType: 'agent',
      senderLabel: 'Agent',
      body: 'yo',
      createdAt: 't',
      clientMessageId: CLIENT,
      attachments: [attachmentView],
    });
    const http = toMessageViewFromWidgetHttp({
      id: ID,
      sequence_number: 2,
      sender_type: 'system',
      body: 'yo',
      created_at: 't',
    });
    expect(http).toEqual({
      id: ID,
      sequenceNumber: 2,
      senderType: 'system',
      senderLabel: 'System',
      body: 'yo',
      createdAt: 't',
      clientMessageId: null,
      attachments: [],
    });
  });

  it('makes an optimistic message, stamped now in UTC', () => {
    const message = createOptimisticMessage({
      tempId: 'tmp-1',
      nextSequence: 9,
      senderType: 'agent',
      body: 'draft',
      clientMessageId: CLIENT,
    });
    expect(message).toEqual({
      id: 'tmp-1',
      sequenceNumber: 9,
      senderType: 'agent',
      senderLabel: 'Agent',
      body: 'draft',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      clientMessageId: CLIENT,
      attachments: [],
      status: 'pending',
      isOptimistic: true,
    });
    expect(
      createOptimisticMessage({
        tempId: 't',
        nextSequence: 1,
        senderType: 'visitor',
        senderLabel: 'Me',
        body: '',
        clientMessageId: null,
        attachments: [attachmentView],
      }),
    ).toMatchObject({ senderLabel: 'Me', attachments: [attachmentView] });
  });
});

describe('mergeMessages', () => {
  it('replaces an optimistic copy with the confirmed message, keeping its attachments', () => {
    const pending = optimistic('tmp', 5, { clientMessageId: CLIENT, attachments: [attachmentView] });
    const confirmed = view(ID, 5, { clientMessageId: CLIENT });
    expect(mergeMessages([pending], [confirmed])).toEqual([{ ...confirmed, attachments: [attachmentView] }]);
  });

  it('drops an unconfirmed copy taken after its confirmed message', () => {
    const confirmed = view(ID, 5, { clientMessageId: CLIENT });
    const stale = optimistic('tmp', 6, { clientMessageId: CLIENT });
    expect(mergeMessages([confirmed], [], [stale])).toEqual([confirmed]);
    expect(mergeMessages([confirmed], [view('x', 6, { clientMessageId: CLIENT, status: 'failed' })])).toEqual(
      [confirmed],
    );
  });

  it('keeps two optimistic views with one client id, and two confirmed ones', () => {
    const a = optimistic('t1', 1, { clientMessageId: CLIENT });
    const b = optimistic('t2', 2, { clientMessageId: CLIENT });
    expect(mergeMessages([a], [], [b]).map((entry) => entry.id)).toEqual(['t1', 't2']);
    const c = view('m1', 1, { clientMessageId: CLIENT });
    const d = view('m2', 2, { clientMessageId: CLIENT });
    expect(mergeMessages([c], [d]).map((entry) => entry.id)).toEqual(['m1', 'm2']);
  });

  it('lays an incoming view over the held one with its id', () => {
    const held = view(ID, 3, { status: 'failed', attachments: [attachmentView], body: 'old' });
    const incoming = { ...view(ID, 3, { body: 'new' }), status: undefined };
    expect(mergeMessages([held], [incoming])).toEqual([{ ...held, body: 'new' }]);
  });

  it('sorts by sequence, then by creation time', () => {
    const merged = mergeMessages(
      [view('c', 3), view('b2', 2, { createdAt: '2024-01-01T00:00:09Z' })],
      [view('a', 1), view('b1', 2, { createdAt: '2024-01-01T00:00:01Z' })],
    );
    expect(merged.map((entry) => entry.id)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('leaves its inputs unchanged', () => {
    const current = [optimistic('tmp', 1, { clientMessageId: CLIENT })];
    const incoming = [view(ID, 1, { clientMessageId: CLIENT })];
    const copies = structuredClone([current, incoming]);
    mergeMessages(current, incoming);
    expect([current, incoming]).toEqual(copies);
  });
});

describe('sequence checks', () => {
  const of = (...numbers: number[]) => numbers.map((number, index) => view(`m${index}`, number));

  it.each([
    [[1, 2, 4], true],
    [[4, 1, 2], true],
    [[3, 4, 4, 5], false],
    [[5], false],
    [[], false],
  ])('finds a gap in %j: %s', (numbers, expected) => {
    expect(hasSequenceGap(of(...numbers))).toBe(expected);
  });

  it('gives the highest sequence number, never below 0', () => {
    expect(maxSequenceNumber([])).toBe(0);
    expect(maxSequenceNumber(of(3, 9, 2))).toBe(9);
    expect(maxSequenceNumber(of(-2))).toBe(0);
  });
});

describe('mergeMessages against the merge over maps', () => {
  // The merge as it stood with one map of every id, kept to compare against.
  const unconfirmed = (v: MessageView) =>
    v.isOptimistic === true || v.status === 'pending' || v.status === 'failed';
  const lists = (older?: AttachmentViewModel[], newer?: AttachmentViewModel[]) =>
    newer && newer.length > 0 ? newer : older && older.length > 0 ? older : (newer ?? older ?? []);
  function overMaps(current: MessageView[], incoming: MessageView[], pending: MessageView[]): MessageView[] {
    const held = new Map<string, MessageView>();
    const claims = new Map<string, string>();
    for (const v of [...current, ...pending, ...incoming]) {
      const same = held.get(v.id);
      if (same) {
        const merged: Record<string, unknown> = { ...same };
        for (const [key, value] of Object.entries(v)) if (value !== undefined) merged[key] = value;
        held.set(v.id, { ...(merged as MessageView), attachments: lists(same.attachments, v.attachments) });
        continue;
      }
      const clientId = v.clientMessageId;
      const claimedId = clientId ? claims.get(clientId) : undefined;
      const claimant = claimedId === undefined ? undefined : held.get(claimedId);
      if (clientId && claimant) {
        if (v.isOptimistic !== true && unconfirmed(claimant)) {
          held.delete(claimant.id);
          held.set(v.id, { ...v, attachments: lists(claimant.attachments, v.attachments) });
          claims.set(clientId, v.id);
          continue;
        }
        if (unconfirmed(v) && !unconfirmed(claimant)) continue;
      }
      held.set(v.id, v);
      if (clientId) claims.set(clientId, v.id);
    }
    return [...held.values()].sort((a, b) =>
      a.sequenceNumber !== b.sequenceNumber
        ? a.sequenceNumber - b.sequenceNumber
        : a.createdAt < b.createdAt
          ? -1
          : a.createdAt > b.createdAt
            ? 1
            : 0,
    );
  }

  // Few ids, client ids, numbers and times, so views collide in every way the merge tells apart.
  const anyView = fc
    .record({
      id: fc.constantFrom('m1', 'm2', 'm3', 'm4', 't1', 't2', '', 'x-m1'),
      sequenceNumber: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom(Number.NaN, -0, Infinity)),
      createdAt: fc.constantFrom('2024-01-01T00:00:01Z', '2024-01-01T00:00:02Z', ''),
      clientMessageId: fc.constantFrom(null, '', CLIENT, 'c2', 'm1'),
      body: fc.constantFrom('a', 'b'),
      attachments: fc.constantFrom<AttachmentViewModel[][]>([], [attachmentView]),
      status: fc.constantFrom(undefined, 'pending', 'failed'),
      isOptimistic: fc.constantFrom(undefined, true, false),
    })
    .map(({ status, isOptimistic, ...rest }) => {
      const made: MessageView = { ...view(rest.id, 0), ...rest };
      if (status !== undefined) made.status = status as 'pending' | 'failed';
      if (isOptimistic !== undefined) made.isOptimistic = isOptimistic;
      return made;
    });
  // A held timeline of distinct views in order, the shape a merge leaves, so the indexed path runs.
  const heldTimeline = fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { maxLength: 40 }).map((numbers) =>
    numbers
      .sort((a, b) => a - b)
      .map((n) =>
        view(`h${n}`, n, {
          clientMessageId: n % 2 === 0 ? `c${n}` : null,
          ...(n % 4 === 0 ? { status: 'failed' as const } : {}),
        }),
      ),
  );
  const arrival = fc.oneof(
    anyView,
    fc.integer({ min: 1, max: 30 }).map((n) => view(`h${n}`, n, { body: 'edited' })),
    fc.integer({ min: 1, max: 30 }).map((n) => view(`n${n}`, n, { clientMessageId: `c${n}` })),
    fc.integer({ min: 1, max: 30 }).map((n) => optimistic(`o${n}`, n, { clientMessageId: `c${n}` })),
    fc.integer({ min: 1, max: 30 }).map((n) => view(`h${n}`, n + 0.5)),
    fc
      .tuple(
        fc.constantFrom('o1', 'o2', 'n1', 'n2'),
        fc.constantFrom('c2', 'c4'),
        fc.integer({ min: 1, max: 30 }),
      )
      .map(([id, clientId, n]) =>
        id.startsWith('o')
          ? optimistic(id, n, { clientMessageId: clientId })
          : view(id, n, { clientMessageId: clientId }),
      ),
  );

  it('merges ids that all end alike, which overflow the tables, as the maps do', () => {
    const alike = (n: number) => `${String(n).padStart(4, '0')}-same`;
    const current = Array.from({ length: 300 }, (_, n) =>
      view(alike(n), n, { clientMessageId: `c-${alike(n)}` }),
    );
    const incoming = [view(alike(299), 299, { body: 'edited' }), view(alike(400), 400)];
    expect(mergeMessages(current, incoming)).toStrictEqual(overMaps(current, incoming, []));
  });

  it('lays a view with an own "__proto__" key over the held one as a plain copy', () => {
    const held = view(ID, 1, { attachments: [attachmentView] });
    const parsed = JSON.parse(`{"id":"${ID}","__proto__":{"body":"inherited"},"body":"new"}`) as MessageView;
    const [laid] = mergeMessages([held], [parsed]);
    expect(laid).toStrictEqual(overMaps([held], [parsed], [])[0]);
    expect(Object.getPrototypeOf(laid)).toBe(Object.prototype);
    expect(laid.body).toBe('new');
  });

  it.each([
    ['any lists', fc.array(anyView, { maxLength: 8 })],
    ['held timelines', heldTimeline],
    [
      'held timelines with strays',
      fc.tuple(heldTimeline, fc.array(anyView, { maxLength: 3 })).map(([a, b]) => [...a, ...b]),
    ],
  ])('gives the same result for %s', (_case, currentViews) => {
    fc.assert(
      fc.property(
        currentViews,
        fc.array(arrival, { maxLength: 10 }),
        fc.array(arrival, { maxLength: 4 }),
        (current, incoming, pending) => {
          expect(mergeMessages(current, incoming, pending)).toStrictEqual(
            overMaps(current, incoming, pending),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});
