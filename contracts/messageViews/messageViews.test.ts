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

/**
 * Holds only the required keys, so the converters must supply the rest. The const assertion keeps
 * kind as the literal 'image', since a plain string would not fit the record type.
 */
const attachmentRecord = {
  id: ATTACHMENT,
  filename: 'a.png',
  mime_type: 'image/png',
  size_bytes: 12,
  kind: 'image' as const,
};

/**
 * What the record above must become through both the direct conversion and the metadata reader, so
 * the two fixtures have to change together.
 */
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

/**
 * Without extras the view counts as confirmed, as it has neither status nor isOptimistic. The
 * remainder keeps the seconds at two digits: sequence 12 gives 00:00:02.
 */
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
    // The text size, the 'audio' kind and the null entry are dropped whole, while the text width
    // '4' in entry b only falls back to null. The thumbnail flag goes by truthiness, so 1 and
    // 'yes' give true and '' gives false.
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
        // The random value stands once as a list entry and once as the width of an otherwise valid
        // entry, so the code past the entry check runs too.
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

  // A non-empty attachment list on the row wins outright; the metadata list is not merged into it.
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
    // toEqual ignores undefined keys but not false ones, so an isInternal of false on a widget
    // view would fail here.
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
    // The creation time comes from the clock, so only its form can be checked.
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
    // The pending view holds the client id under 'tmp'. The confirmed one finds that claim,
    // removes 'tmp' and is stored under its own id, so status and isOptimistic vanish. Its empty
    // attachment list gives way to the pending one.
    expect(mergeMessages([pending], [confirmed])).toEqual([{ ...confirmed, attachments: [attachmentView] }]);
  });

  it('drops an unconfirmed copy taken after its confirmed message', () => {
    const confirmed = view(ID, 5, { clientMessageId: CLIENT });
    const stale = optimistic('tmp', 6, { clientMessageId: CLIENT });
    expect(mergeMessages([confirmed], [], [stale])).toEqual([confirmed]);
    // This copy has no isOptimistic flag; its 'failed' status alone makes it unconfirmed, which is
    // enough to drop it.
    expect(mergeMessages([confirmed], [view('x', 6, { clientMessageId: CLIENT, status: 'failed' })])).toEqual(
      [confirmed],
    );
  });

  // A shared client id joins two views only when one is confirmed and the other is not; otherwise
  // both stay under their own ids.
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
    // An undefined status counts as not carried, so 'failed' survives the overlay, and the empty
    // incoming attachment list does not erase the held one.
    expect(mergeMessages([held], [incoming])).toEqual([{ ...held, body: 'new' }]);
  });

  it('sorts by sequence, then by creation time', () => {
    const merged = mergeMessages(
      [view('c', 3), view('b2', 2, { createdAt: '2024-01-01T00:00:09Z' })],
      [view('a', 1), view('b1', 2, { createdAt: '2024-01-01T00:00:01Z' })],
    );
    // b2 is taken before b1, yet at equal sequence 2 the earlier time, second 01 against 09, puts
    // b1 first.
    expect(merged.map((entry) => entry.id)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('leaves its inputs unchanged', () => {
    const current = [optimistic('tmp', 1, { clientMessageId: CLIENT })];
    const incoming = [view(ID, 1, { clientMessageId: CLIENT })];
    // The deep copy must be taken before the merge, and the shared client id sends the merge
    // through its replacement path.
    const copies = structuredClone([current, incoming]);
    mergeMessages(current, incoming);
    expect([current, incoming]).toEqual(copies);
  });
});

describe('sequence checks', () => {
  const of = (...numbers: number[]) => numbers.map((number, index) => view(`m${index}`, number));

  // Unsorted input matters: 4, 1, 2 is sorted to 1, 2, 4, where the step from 2 to 4 is the gap.
  // Repeated numbers differ by 0 and make none, and fewer than two views have no neighbours to
  // compare.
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
    // The maximum is folded from a start of 0, which therefore also wins over -2.
    expect(maxSequenceNumber(of(-2))).toBe(0);
  });
});

// The merge as it stood with one map of every id, kept to compare against.
const unconfirmed = (v: MessageView) =>
  v.isOptimistic === true || v.status === 'pending' || v.status === 'failed';
const lists = (older?: AttachmentViewModel[], newer?: AttachmentViewModel[]) =>
  newer && newer.length > 0 ? newer : older && older.length > 0 ? older : (newer ?? older ?? []);
function overMaps(
  current: readonly MessageView[],
  incoming: readonly MessageView[],
  pending: readonly MessageView[],
): MessageView[] {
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

describe('mergeMessages against the merge over maps', () => {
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

describe('mergeMessages against the merge it replaced', () => {
  const times = ['2024-01-01T00:00:01Z', '2024-01-01T00:00:02Z', '2024-01-01T00:00:03Z'];
  // Client ids alike in their last two code units, which the held ones are sifted by, and unlike.
  const shared = ['p1-aa', 'p2-aa', 'p3-ab', CLIENT];
  const oddNumbers = [Number.NaN, Infinity, -Infinity, -0, 2.5];
  const oddTimes = [undefined, 5, ''] as unknown as string[];
  const pick = <T>(list: readonly T[], n: number) => list[n % list.length];

  // A held timeline as a merge leaves it (ids apart, every view confirmed, in order), now and then
  // broken in one way: a view out of order, an id or a client id twice, an unconfirmed view, a
  // time or a number the comparison cannot take.
  const heldTimeline = fc
    .tuple(
      fc.array(
        fc.record({
          step: fc.integer({ min: 0, max: 2 }),
          time: fc.integer({ min: 0, max: 2 }),
          client: fc.integer({ min: 0, max: 9 }),
        }),
        { maxLength: 40 },
      ),
      fc.constantFrom('none', 'none', 'none', 'swap', 'id', 'client', 'unconfirmed', 'time', 'number'),
      fc.nat(),
    )
    .map(([steps, breaking, at]) => {
      let sequence = 0;
      let time = 0;
      const held = steps.map(({ step, time: next, client }, i) => {
        sequence += step;
        time = step === 0 ? Math.max(time, next) : next;
        const clientId = client < 5 ? `c${i}` : client < 8 ? null : pick(shared, i);
        return view(`h${i}`, sequence, { createdAt: times[time], clientMessageId: clientId });
      });
      if (held.length < 2) return held;
      const i = at % held.length;
      const j = (i + 1) % held.length;
      if (breaking === 'swap') [held[i], held[j]] = [held[j], held[i]];
      if (breaking === 'id') held[j] = { ...held[j], id: held[i].id };
      if (breaking === 'client')
        held[j] = { ...held[j], clientMessageId: held[i].clientMessageId ?? 'c-twice' };
      if (breaking === 'unconfirmed') held[i] = { ...held[i], status: at % 2 ? 'failed' : 'pending' };
      if (breaking === 'time') held[i] = { ...held[i], createdAt: pick(oddTimes, at) };
      if (breaking === 'number') held[i] = { ...held[i], sequenceNumber: pick(oddNumbers, at) };
      return held;
    });

  // What arrives, as picks resolved against the held views: a held view again (edited, renumbered,
  // turned unconfirmed), a confirmed view claiming a held or a shared client id, an unconfirmed one
  // doing the same, or a view of any form.
  const arrival = fc.record({
    kind: fc.integer({ min: 0, max: 7 }),
    n: fc.nat({ max: 60 }),
    sequence: fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: 0, max: 45 }) },
      { weight: 1, arbitrary: fc.constantFrom(...oddNumbers) },
    ),
    time: fc.oneof(
      { weight: 9, arbitrary: fc.constantFrom(...times) },
      { weight: 1, arbitrary: fc.constantFrom(...oddTimes) },
    ),
    attachments: fc.constantFrom<AttachmentViewModel[][]>([], [attachmentView]),
  });
  function resolve(
    held: readonly MessageView[],
    spec: typeof arrival extends fc.Arbitrary<infer T> ? T : never,
  ) {
    const { kind, n, sequence, time, attachments } = spec;
    const same = held.length > 0 ? held[n % held.length] : undefined;
    const heldClient = same?.clientMessageId ?? pick(shared, n);
    const clientId = n % 3 === 0 ? pick(shared, n) : heldClient;
    const at = { createdAt: time, attachments };
    if (same && kind === 0) return { ...same, body: 'edited', attachments };
    if (same && kind === 1) return { ...same, sequenceNumber: sequence };
    if (same && kind === 2) return { ...same, status: n % 2 ? ('failed' as const) : ('pending' as const) };
    if (kind === 3) return view(`n${n % 12}`, sequence, { ...at, clientMessageId: clientId });
    if (kind === 4) return optimistic(`o${n % 5}`, sequence, { ...at, clientMessageId: clientId });
    if (kind === 5)
      return view(`f${n % 7}`, sequence, { ...at, clientMessageId: clientId, status: 'failed' });
    if (kind === 6) return view(`n${n % 12}`, sequence, at);
    return view(pick(['h1', 'n1', 'o1', 'x'], n), sequence, {
      ...at,
      clientMessageId: pick([null, '', 'c1', ...shared], n),
      ...(n % 4 === 0 ? { isOptimistic: n % 8 === 0 } : {}),
    });
  }

  it('gives the same result for held timelines and what arrives onto them', () => {
    fc.assert(
      fc.property(
        heldTimeline,
        fc.array(arrival, { maxLength: 14 }),
        fc.array(arrival, { maxLength: 12 }),
        (current, incomingSpecs, pendingSpecs) => {
          const incoming = incomingSpecs.map((spec) => resolve(current, spec));
          const pending = pendingSpecs.map((spec) => resolve(current, spec));
          expect(mergeMessages(current, incoming, pending)).toStrictEqual(
            mergeAsBefore(current, incoming, pending),
          );
        },
      ),
      { numRuns: 4000 },
    );
  });

  it('gives the same result where the newest arrive again newest first onto a long timeline', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 400 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 12 }),
        fc.array(arrival, { maxLength: 4 }),
        (length, fresh, replies, strays) => {
          const all = Array.from({ length: length + fresh }, (_, n) =>
            view(`${String(n).padStart(6, '0')}-m`, n + 1, {
              createdAt: times[n % 3],
              clientMessageId: n % 3 === 0 ? `${String(n).padStart(6, '0')}-c` : null,
            }),
          );
          const current = all.slice(0, length);
          const incoming = [
            ...all.slice(Math.max(0, length - 5)).reverse(),
            ...strays.map((s) => resolve(current, s)),
          ];
          const replied = all.filter((message) => message.clientMessageId);
          const pending = replied.slice(Math.max(0, replied.length - replies)).map((message) =>
            optimistic(`tmp-${message.id}`, length + fresh + 1, {
              clientMessageId: message.clientMessageId,
            }),
          );
          expect(mergeMessages(current, incoming, pending)).toStrictEqual(
            mergeAsBefore(current, incoming, pending),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

// The merge as it stood before it stopped taking every held client message id into its table and
// reading every held time, word for word but for its name and its fallback (the maps above, which
// its own tests held it to), kept to compare against.
const isUnconfirmed = (view: MessageView) =>
  view.isOptimistic === true || view.status === 'pending' || view.status === 'failed';

function bySequence(a: MessageView, b: MessageView): number {
  if (a.sequenceNumber !== b.sequenceNumber) return a.sequenceNumber - b.sequenceNumber;
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

function mergeAttachmentLists(
  older: AttachmentViewModel[] | undefined,
  newer: AttachmentViewModel[] | undefined,
): AttachmentViewModel[] {
  if (newer && newer.length > 0) return newer;
  if (older && older.length > 0) return older;
  return newer ?? older ?? [];
}

/** The held view with every key the newer one carries laid over it. */
function overlay(held: MessageView, next: MessageView): MessageView {
  const merged: Record<string, unknown> = { ...held };
  const attachments = mergeAttachmentLists(held.attachments, next.attachments);
  // Assigning to the fresh copy lays values over as a second copy would, one object fewer; only an
  // own "__proto__" key would set the copy's prototype instead, so that view is copied again.
  if (Object.hasOwn(next, '__proto__')) {
    for (const [key, value] of Object.entries(next)) if (value !== undefined) merged[key] = value;
    return { ...(merged as MessageView), attachments };
  }
  for (const key of Object.keys(next)) {
    const value = (next as Record<string, unknown>)[key];
    if (value !== undefined) merged[key] = value;
  }
  merged.attachments = attachments;
  return merged as MessageView;
}

/** The merge step by step over one map of every id: the reading every faster path must agree with. */
// Hashed on the length and the last four code units, where ids keep their random or counting part:
// far cheaper than a Map over thousands of fresh keys. Alike endings only make probing longer, and
// probing has a bound past which the maps decide.
function hashKey(key: string): number {
  const end = key.length;
  // A missing code unit reads as NaN, which the bit operators take as 0.
  const tail =
    key.charCodeAt(end - 1) ^
    (key.charCodeAt(end - 2) << 7) ^
    (key.charCodeAt(end - 3) << 14) ^
    (key.charCodeAt(end - 4) << 21) ^
    (end << 27);
  const hash = Math.imul(tail, 0x9e3779b1);
  return hash ^ (hash >>> 16);
}

// The tables' memory, kept between merges up to a size: a fresh pair of large typed arrays each time
// cost about as much again in allocation and collection as the probing.
const KEPT_TABLE_SIZE = 1 << 16;
// A slot packs an entry + 1 in its low bits and the top bits of its key's hash above them, so most
// collisions are told apart without comparing texts, in four bytes a slot for the cache's sake.
const ENTRY_BITS = 20;
const ENTRY = (1 << ENTRY_BITS) - 1;
const TAG = ~ENTRY;
let spare: Int32Array | undefined;

/**
 * The tables' keys: entry e is current[e] for e below the current count, then the views added after
 * them in turn. Tables hold entry + 1: the newest entry of an id, and the entry that claimed a client
 * message id last (its id is the claim, as the maps keep it).
 */
class HeldTables {
  readonly addedIds: string[] = [];
  readonly addedClients: string[] = [];
  /** The hash of the key the last slot was looked up for. */
  lastHash = 0;
  private readonly count: number;
  private readonly mask: number;
  private readonly claimMask: number;

  constructor(
    private readonly current: readonly MessageView[],
    readonly ids: Int32Array,
    readonly claims: Int32Array,
    /** Probes left before the maps decide. */
    public budget: number,
  ) {
    this.count = current.length;
    this.mask = ids.length - 1;
    this.claimMask = claims.length - 1;
  }

  idOf(entry: number): string {
    return entry < this.count ? this.current[entry].id : this.addedIds[entry - this.count];
  }

  clientOf(entry: number): string {
    return entry < this.count
      ? (this.current[entry].clientMessageId as string)
      : this.addedClients[entry - this.count];
  }

  /** The slot of the id, or the empty one where it goes; -1 once probing ran out. */
  idSlot(id: string): number {
    const hash = hashKey(id);
    this.lastHash = hash;
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const value = this.ids[slot];
      if (value === 0 || (((value ^ hash) & TAG) === 0 && this.idOf((value & ENTRY) - 1) === id)) return slot;
      if ((this.budget -= 1) < 0) return -1;
    }
  }

  claimSlot(clientId: string): number {
    const hash = hashKey(clientId);
    this.lastHash = hash;
    for (let slot = hash & this.claimMask; ; slot = (slot + 1) & this.claimMask) {
      const value = this.claims[slot];
      if (value === 0 || (((value ^ hash) & TAG) === 0 && this.clientOf((value & ENTRY) - 1) === clientId))
        return slot;
      if ((this.budget -= 1) < 0) return -1;
    }
  }
}

/**
 * `front` in order and `back` sorted, merged as one stable sort of front then back orders them;
 * `front` is the caller's own and becomes the result.
 */
function mergeSorted(front: MessageView[], back: MessageView[]): MessageView[] {
  if (back.length === 0) return front;
  // Arrivals are mostly newer than all held: find where the first one goes, keep what comes before.
  let low = 0;
  let high = front.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (bySequence(back[0], front[middle]) < 0) high = middle;
    else low = middle + 1;
  }
  const rest = front.splice(low);
  let i = 0;
  let j = 0;
  while (i < rest.length && j < back.length) {
    front.push(bySequence(back[j], rest[i]) < 0 ? back[j++] : rest[i++]);
  }
  while (i < rest.length) front.push(rest[i++]);
  while (j < back.length) front.push(back[j++]);
  return front;
}

const hasOrderKey = (view: MessageView) =>
  typeof view.sequenceNumber === 'number' &&
  !Number.isNaN(view.sequenceNumber) &&
  typeof view.createdAt === 'string';

/**
 * The merge when no id and no client message id stands twice among the current views, as a merge
 * leaves them: the maps' steps over the arrivals alone, with each current view found through
 * open-addressing tables, and the current order kept where it is sorted already. Undefined when the
 * current views have another form or probing runs out; then the maps decide.
 */
function mergeOntoHeld(
  current: readonly MessageView[],
  arrivals: readonly MessageView[],
): MessageView[] | undefined {
  let size = 16;
  while (size < (current.length + arrivals.length) * 2) size *= 2;
  if (size > ENTRY) return undefined;
  // `size` slots for the ids, half as many for the client message ids, which replies alone carry (a
  // fuller table only probes longer). Taken while in use, so a merge that a view's getter starts
  // makes its own.
  const tables = spare && spare.length >= size * 1.5 ? spare : new Int32Array(size * 1.5);
  spare = undefined;
  tables.fill(0, 0, size * 1.5);
  try {
    return mergeOnTables(current, arrivals, tables.subarray(0, size), tables.subarray(size, size * 1.5));
  } finally {
    if (tables.length <= KEPT_TABLE_SIZE * 1.5) spare = tables;
  }
}

function mergeOnTables(
  current: readonly MessageView[],
  arrivals: readonly MessageView[],
  ids: Int32Array,
  claims: Int32Array,
): MessageView[] | undefined {
  const count = current.length;
  // What the maps would hold, entry by entry (see HeldTables); undefined once removed.
  const entries: (MessageView | undefined)[] = current.slice();
  const tables = new HeldTables(current, ids, claims, 4 * (count + arrivals.length) + 64);
  const mask = ids.length - 1;
  const claimMask = claims.length - 1;
  let budget = tables.budget;

  // The current views, probed inline: this loop is most of the merge's work.
  let inOrder = true;
  let lastSequence = -Infinity;
  let lastCreated = '';
  for (let i = 0; i < count; i += 1) {
    const view = current[i];
    const id = view.id;
    const clientId = view.clientMessageId;
    if (typeof id !== 'string' || (clientId && typeof clientId !== 'string')) return undefined;
    let hash = hashKey(id);
    let slot = hash & mask;
    for (let value = ids[slot]; value !== 0; value = ids[slot]) {
      if ((((value ^ hash) & TAG) === 0 && current[(value & ENTRY) - 1].id === id) || (budget -= 1) < 0) {
        return undefined;
      }
      slot = (slot + 1) & mask;
    }
    ids[slot] = (hash & TAG) | (i + 1);
    if (clientId) {
      hash = hashKey(clientId);
      slot = hash & claimMask;
      for (let value = claims[slot]; value !== 0; value = claims[slot]) {
        if (
          (((value ^ hash) & TAG) === 0 && current[(value & ENTRY) - 1].clientMessageId === clientId) ||
          (budget -= 1) < 0
        ) {
          return undefined;
        }
        slot = (slot + 1) & claimMask;
      }
      claims[slot] = (hash & TAG) | (i + 1);
    }
    const sequenceNumber = view.sequenceNumber;
    const createdAt = view.createdAt;
    if (
      inOrder &&
      (typeof sequenceNumber !== 'number' ||
        Number.isNaN(sequenceNumber) ||
        typeof createdAt !== 'string' ||
        sequenceNumber < lastSequence ||
        (sequenceNumber === lastSequence && createdAt < lastCreated))
    ) {
      inOrder = false;
    }
    lastSequence = sequenceNumber;
    lastCreated = createdAt;
  }

  tables.budget = budget;
  // Whether a current view was removed; removed added views are left out below anyway.
  let removed = false;
  for (const view of arrivals) {
    const { id, clientMessageId: clientId } = view;
    if (typeof id !== 'string' || (clientId && typeof clientId !== 'string')) return undefined;
    const slot = tables.idSlot(id);
    if (slot < 0) return undefined;
    const idHash = tables.lastHash;
    const at = (ids[slot] & ENTRY) - 1;
    const same = at >= 0 ? entries[at] : undefined;
    if (same) {
      const laid = overlay(same, view);
      if (at < count && (laid.sequenceNumber !== same.sequenceNumber || laid.createdAt !== same.createdAt)) {
        inOrder = false;
      }
      entries[at] = laid;
      continue;
    }
    let claim = -1;
    let claimHash = 0;
    let claimant: MessageView | undefined;
    let claimantAt = -1;
    if (clientId) {
      claim = tables.claimSlot(clientId);
      if (claim < 0) return undefined;
      claimHash = tables.lastHash;
      if (claims[claim] !== 0) {
        const claimedSlot = tables.idSlot(tables.idOf((claims[claim] & ENTRY) - 1));
        if (claimedSlot < 0) return undefined;
        claimantAt = (ids[claimedSlot] & ENTRY) - 1;
        claimant = claimantAt >= 0 ? entries[claimantAt] : undefined;
      }
    }
    let added = view;
    if (clientId && claimant) {
      if (view.isOptimistic !== true && isUnconfirmed(claimant)) {
        entries[claimantAt] = undefined;
        if (claimantAt < count) removed = true;
        added = { ...view, attachments: mergeAttachmentLists(claimant.attachments, view.attachments) };
      } else if (isUnconfirmed(view) && !isUnconfirmed(claimant)) {
        continue;
      }
    }
    // Nothing was added since the id's slot was found, so it is still the one.
    entries.push(added);
    tables.addedIds.push(id);
    tables.addedClients.push(clientId || '');
    ids[slot] = (idHash & TAG) | entries.length;
    if (clientId) {
      claims[claim] = (claimHash & TAG) | entries.length;
    }
  }

  const live = (view: MessageView | undefined): view is MessageView => view !== undefined;
  // Split in place: entries keeps the current part, back the views added after it.
  const back = entries.splice(count).filter(live);
  const front = (removed ? entries.filter(live) : entries) as MessageView[];
  if (!inOrder || !back.every(hasOrderKey)) return front.concat(back).sort(bySequence);
  return mergeSorted(front, back.sort(bySequence));
}

function mergeAsBefore(
  current: readonly MessageView[],
  incoming: readonly MessageView[],
  pending: readonly MessageView[] = [],
): MessageView[] {
  return mergeOntoHeld(current, [...pending, ...incoming]) ?? overMaps(current, incoming, pending);
}
