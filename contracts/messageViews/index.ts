// One view record for every kind of message row, and the merge of what a timeline shows with what
// arrives and with what the client sent but has not seen confirmed yet.
import type { z } from 'zod';

import type { messageAttachmentViewSchema } from '../attachments';
import type { MessageSenderType } from '../conversations';
import { genericSenderLabel, type WidgetBroadcastMessage } from '../realtime/records';
import type { WidgetMessageItem } from '../widgetApi/records';

/** An attachment view as it arrives, before or after its defaults were filled in. */
type AttachmentViewRecord = z.input<typeof messageAttachmentViewSchema>;

export type AttachmentViewModel = {
  id: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: 'image' | 'document';
  width: number | null;
  height: number | null;
  durationMs: number | null;
  sortOrder: number;
  hasThumbnail: boolean;
};

export type MessageView = {
  /** The message id, or the temporary id of an optimistic message. */
  id: string;
  sequenceNumber: number;
  senderType: MessageSenderType;
  senderLabel: string;
  body: string;
  /** ISO 8601 time */
  createdAt: string;
  clientMessageId: string | null;
  /** Only in views made from operator rows. */
  isInternal?: boolean;
  attachments: AttachmentViewModel[];
  /** Only on messages sent by this client and not yet seen confirmed. */
  status?: 'pending' | 'failed';
  isOptimistic?: boolean;
};

/** A message row of the operator side: the message record or the messages change-feed row. */
export type OperatorMessageRow = {
  id: string;
  sequence_number: number;
  sender_type: MessageSenderType;
  sender_label?: string | null;
  body: string;
  is_internal?: boolean;
  client_message_id?: string | null;
  created_at: string;
  attachments?: readonly AttachmentViewRecord[];
  metadata_json?: unknown;
};

export function toAttachmentViewModel(view: AttachmentViewRecord): AttachmentViewModel {
  return {
    id: view.id,
    filename: view.filename,
    mimeType: view.mime_type,
    sizeBytes: view.size_bytes,
    kind: view.kind,
    width: view.width ?? null,
    height: view.height ?? null,
    durationMs: view.duration_ms ?? null,
    sortOrder: view.sort_order ?? 0,
    hasThumbnail: view.has_thumbnail ?? false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' ? value : fallback;

/** Older messages list their attachments in the metadata; entries that do not fit are skipped. */
export function extractAttachmentsFromMetadata(metadata: unknown): AttachmentViewModel[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.attachments)) return [];
  const views: AttachmentViewModel[] = [];
  for (const entry of metadata.attachments as unknown[]) {
    if (
      !isRecord(entry) ||
      typeof entry.id !== 'string' ||
      typeof entry.filename !== 'string' ||
      typeof entry.mime_type !== 'string' ||
      typeof entry.size_bytes !== 'number' ||
      (entry.kind !== 'image' && entry.kind !== 'document')
    ) {
      continue;
    }
    views.push({
      id: entry.id,
      filename: entry.filename,
      mimeType: entry.mime_type,
      sizeBytes: entry.size_bytes,
      kind: entry.kind,
      width: numberOr(entry.width, null),
      height: numberOr(entry.height, null),
      durationMs: numberOr(entry.duration_ms, null),
      sortOrder: numberOr(entry.sort_order, 0),
      hasThumbnail: Boolean(entry.has_thumbnail),
    });
  }
  return views;
}

const attachmentViews = (list: readonly AttachmentViewRecord[] | undefined) =>
  (list ?? []).map(toAttachmentViewModel);

export function toMessageViewFromOperatorRow(row: OperatorMessageRow): MessageView {
  const own = attachmentViews(row.attachments);
  return {
    id: row.id,
    sequenceNumber: row.sequence_number,
    senderType: row.sender_type,
    senderLabel: row.sender_label || genericSenderLabel(row.sender_type),
    body: row.body,
    createdAt: row.created_at,
    clientMessageId: row.client_message_id ?? null,
    isInternal: row.is_internal ?? false,
    attachments: own.length > 0 ? own : extractAttachmentsFromMetadata(row.metadata_json),
  };
}

/** A message of the given record type, with its attachment list as it arrives. */
type WithAttachmentRecords<T> = Omit<T, 'attachments'> & {
  attachments?: readonly AttachmentViewRecord[];
};

export function toMessageViewFromWidgetBroadcast(
  message: WithAttachmentRecords<WidgetBroadcastMessage>,
): MessageView {
  return {
    id: message.id,
    sequenceNumber: message.sequenceNumber,
    senderType: message.senderType,
    senderLabel: genericSenderLabel(message.senderType),
    body: message.body,
    createdAt: message.createdAt,
    clientMessageId: message.clientMessageId,
    attachments: attachmentViews(message.attachments),
  };
}

export function toMessageViewFromWidgetHttp(item: WithAttachmentRecords<WidgetMessageItem>): MessageView {
  return {
    id: item.id,
    sequenceNumber: item.sequence_number,
    senderType: item.sender_type,
    senderLabel: genericSenderLabel(item.sender_type),
    body: item.body,
    createdAt: item.created_at,
    clientMessageId: item.client_message_id ?? null,
    attachments: attachmentViews(item.attachments),
  };
}

export function createOptimisticMessage(input: {
  tempId: string;
  nextSequence: number;
  senderType: MessageSenderType;
  senderLabel?: string;
  body: string;
  clientMessageId: string | null;
  attachments?: AttachmentViewModel[];
}): MessageView {
  return {
    id: input.tempId,
    sequenceNumber: input.nextSequence,
    senderType: input.senderType,
    senderLabel: input.senderLabel ?? genericSenderLabel(input.senderType),
    body: input.body,
    createdAt: new Date().toISOString(),
    clientMessageId: input.clientMessageId,
    attachments: input.attachments ?? [],
    status: 'pending',
    isOptimistic: true,
  };
}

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
function mergeOverMaps(
  current: readonly MessageView[],
  incoming: readonly MessageView[],
  pending: readonly MessageView[],
): MessageView[] {
  const held = new Map<string, MessageView>();
  const claims = new Map<string, string>();
  for (const view of [...current, ...pending, ...incoming]) {
    const same = held.get(view.id);
    if (same) {
      held.set(view.id, overlay(same, view));
      continue;
    }
    const clientId = view.clientMessageId;
    const claimedId = clientId ? claims.get(clientId) : undefined;
    const claimant = claimedId === undefined ? undefined : held.get(claimedId);
    if (clientId && claimant) {
      if (view.isOptimistic !== true && isUnconfirmed(claimant)) {
        held.delete(claimant.id);
        held.set(view.id, {
          ...view,
          attachments: mergeAttachmentLists(claimant.attachments, view.attachments),
        });
        claims.set(clientId, view.id);
        continue;
      }
      if (isUnconfirmed(view) && !isUnconfirmed(claimant)) continue;
    }
    held.set(view.id, view);
    if (clientId) claims.set(clientId, view.id);
  }
  return [...held.values()].sort(bySequence);
}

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
// Up to this many unconfirmed arrivals, only their client message ids are looked for among the held
// views; with more, every held one is claimed.
const SOUGHT_LIMIT = 8;

/**
 * The tables' keys: entry e is current[e] for e below the current count, then the views added after
 * them in turn. Tables hold entry + 1: the newest entry of an id, and the entry that claimed a client
 * message id last (its id is the claim, as the maps keep it); of the current views' claims, only
 * those the merge can need (see mergeOnTables).
 */
class HeldTables {
  /** The added views in turn, undefined once removed, and the arrival each came from. */
  readonly added: (MessageView | undefined)[] = [];
  readonly sources: Int32Array;
  /** The hash of the key the last slot was looked up for. */
  lastHash = 0;
  private readonly count: number;
  private readonly mask: number;
  private readonly claimMask: number;

  constructor(
    private readonly current: readonly MessageView[],
    private readonly arrivals: readonly MessageView[],
    readonly ids: Int32Array,
    readonly claims: Int32Array,
    /** Probes left before the maps decide. */
    public budget: number,
  ) {
    this.count = current.length;
    this.mask = ids.length - 1;
    this.claimMask = claims.length - 1;
    this.sources = new Int32Array(arrivals.length);
  }

  /** Adds the view of the arrival, returning its entry + 1. */
  add(view: MessageView, arrival: number): number {
    this.sources[this.added.length] = arrival;
    return this.count + this.added.push(view);
  }

  idOf(entry: number): string {
    return (entry < this.count ? this.current[entry] : this.arrivals[this.sources[entry - this.count]]).id;
  }

  clientOf(entry: number): string {
    return (entry < this.count ? this.current[entry] : this.arrivals[this.sources[entry - this.count]])
      .clientMessageId as string;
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

  /** Claims the client message id for the entry; false once probing ran out. */
  claim(clientId: string, entry: number): boolean {
    const slot = this.claimSlot(clientId);
    if (slot < 0) return false;
    this.claims[slot] = (this.lastHash & TAG) | (entry + 1);
    return true;
  }
}

const hasOrderKey = (view: MessageView) =>
  typeof view.sequenceNumber === 'number' &&
  !Number.isNaN(view.sequenceNumber) &&
  typeof view.createdAt === 'string';

/** Whether two views of one number have texts for times, in order. */
const timesInOrder = (before: MessageView, after: MessageView) =>
  typeof before.createdAt === 'string' &&
  typeof after.createdAt === 'string' &&
  before.createdAt <= after.createdAt;

/**
 * bySequence of an added view against a held one, NaN where it would read a time that is no text:
 * times are checked only where numbers are equal, the one place the comparison reads them.
 */
function againstHeld(added: MessageView, held: MessageView): number {
  if (added.sequenceNumber !== held.sequenceNumber) return added.sequenceNumber - held.sequenceNumber;
  if (typeof held.createdAt !== 'string' || typeof added.createdAt !== 'string') return Number.NaN;
  return added.createdAt < held.createdAt ? -1 : added.createdAt > held.createdAt ? 1 : 0;
}

/**
 * `front` in order and `back` sorted with order keys, merged as one stable sort of front then back
 * orders them; undefined where that sort would read a held time that is no text.
 */
function mergeSorted(front: MessageView[], back: readonly MessageView[]): MessageView[] | undefined {
  if (back.length === 0) return front;
  // Arrivals are mostly newer than all held: find where the first one goes, keep what comes before.
  let low = 0;
  let high = front.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = againstHeld(back[0], front[middle]);
    if (Number.isNaN(order)) return undefined;
    if (order < 0) high = middle;
    else low = middle + 1;
  }
  if (low === front.length) return front.concat(back);
  const merged = front.slice(0, low);
  let i = low;
  let j = 0;
  while (i < front.length && j < back.length) {
    const order = againstHeld(back[j], front[i]);
    if (Number.isNaN(order)) return undefined;
    merged.push(order < 0 ? back[j++] : front[i++]);
  }
  while (i < front.length) merged.push(front[i++]);
  while (j < back.length) merged.push(back[j++]);
  return merged;
}

/** Drops the removed (undefined) views in place, keeping the others' order. */
function compact(views: (MessageView | undefined)[]): MessageView[] {
  let kept = 0;
  for (let i = 0; i < views.length; i += 1) {
    const view = views[i];
    if (view !== undefined) views[kept++] = view;
  }
  views.length = kept;
  return views as MessageView[];
}

/**
 * The added views in the order a stable sort gives them, or undefined where the comparison cannot
 * take them (a number that is none, or a time that is no text where it is read); `back` itself
 * stays as it is. They mostly come with numbers rising or falling throughout, which one pass tells
 * without the sort's comparisons or reading a time.
 */
function sortAdded(back: readonly MessageView[]): readonly MessageView[] | undefined {
  let rising = true;
  let falling = true;
  let last = 0;
  for (let i = 0; i < back.length; i += 1) {
    const sequenceNumber = back[i].sequenceNumber;
    if (typeof sequenceNumber !== 'number' || Number.isNaN(sequenceNumber)) return undefined;
    if (i > 0) {
      if (!(sequenceNumber > last)) rising = false;
      if (!(sequenceNumber < last)) falling = false;
    }
    last = sequenceNumber;
  }
  // No two numbers are equal, so no time is read and turning them round is the stable order.
  if (rising) return back;
  if (falling) return back.slice().reverse();
  return back.every(hasOrderKey) ? back.slice().sort(bySequence) : undefined;
}

/**
 * The merge when no id stands twice among the current views, nor a client message id where one of
 * them is unconfirmed, as a merge leaves them: the maps' steps over the arrivals alone, with each
 * current view found through open-addressing tables, and the current order kept where it is sorted
 * already. Undefined when the current views have another form or probing runs out; then the maps
 * decide.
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

/** A bit of 1,024 for the last two code units of a key, which a held client message id is sifted by. */
function pairBit(key: string): number {
  const end = key.length;
  return (key.charCodeAt(end - 1) & 31) | ((key.charCodeAt(end - 2) & 31) << 5);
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
  const tables = new HeldTables(current, arrivals, ids, claims, 4 * (count + arrivals.length) + 64);
  const added = tables.added;
  const mask = ids.length - 1;
  let budget = tables.budget;

  // While every held view is confirmed, a held claim decides only for an unconfirmed arrival with
  // its client message id (a confirmed one stays beside a confirmed claimant): only those ids are
  // looked for among the held views, sifted by their last code units, instead of claiming them all.
  const sought: string[] = [];
  for (const view of arrivals) {
    const clientId = view.clientMessageId;
    if (clientId && isUnconfirmed(view)) {
      if (typeof clientId !== 'string') return undefined;
      sought.push(clientId);
    }
  }
  const sifting = sought.length > 0 && sought.length <= SOUGHT_LIMIT;
  const sieve = new Int32Array(32);
  if (sifting) {
    for (const clientId of sought) {
      const bit = pairBit(clientId);
      sieve[bit >>> 5] |= 1 << (bit & 31);
    }
  }

  // The current views, probed inline: this loop is most of the merge's work. Each view's id goes
  // into the table while the next view is read, so that the table's cache misses and mispredicted
  // probes overlap with that reading; measured against putting it in at once, a tenth faster at
  // 10,000 messages with the JIT and a sixth at 100,000, and no slower without one.
  let inOrder = true;
  let everyConfirmed = true;
  let lastSequence = -Infinity;
  let hash = 0;
  for (let i = 0; i <= count; i += 1) {
    let view: MessageView | undefined;
    let next = 0;
    if (i < count) {
      view = current[i];
      const id = view.id;
      if (typeof id !== 'string') return undefined;
      next = hashKey(id);
    }
    if (i > 0) {
      let slot = hash & mask;
      for (let value = ids[slot]; value !== 0; value = ids[slot]) {
        if (
          (((value ^ hash) & TAG) === 0 && current[(value & ENTRY) - 1].id === current[i - 1].id) ||
          (budget -= 1) < 0
        ) {
          return undefined;
        }
        slot = (slot + 1) & mask;
      }
      ids[slot] = (hash & TAG) | i;
    }
    // Past the last view (a missing one in the list throws above, as the maps would).
    if (view === undefined) break;
    hash = next;
    if (sifting) {
      const clientId = view.clientMessageId;
      if (typeof clientId === 'string' && clientId) {
        const bit = pairBit(clientId);
        if ((sieve[bit >>> 5] & (1 << (bit & 31))) !== 0 && sought.includes(clientId)) {
          tables.budget = budget;
          // Every held view is confirmed so far, and of alike confirmed claims the last one holds.
          if (!tables.claim(clientId, i)) return undefined;
          budget = tables.budget;
        }
      }
    }
    if (everyConfirmed && (view.isOptimistic !== undefined || view.status !== undefined)) {
      everyConfirmed = !isUnconfirmed(view);
    }
    // The times are read only where numbers are equal, the one place the comparison reads them.
    const sequenceNumber = view.sequenceNumber;
    if (
      inOrder &&
      (typeof sequenceNumber !== 'number' ||
        Number.isNaN(sequenceNumber) ||
        sequenceNumber < lastSequence ||
        (sequenceNumber === lastSequence && i > 0 && !timesInOrder(current[i - 1], view)))
    ) {
      inOrder = false;
    }
    lastSequence = sequenceNumber;
  }
  tables.budget = budget;

  // Otherwise every held client message id is claimed, the merge giving up on two alike.
  const everyClaim = !everyConfirmed || (sought.length > 0 && !sifting);
  if (everyClaim) {
    claims.fill(0);
    for (let i = 0; i < count; i += 1) {
      const clientId = current[i].clientMessageId;
      if (!clientId) continue;
      if (typeof clientId !== 'string') return undefined;
      const slot = tables.claimSlot(clientId);
      if (slot < 0 || claims[slot] !== 0) return undefined;
      claims[slot] = (tables.lastHash & TAG) | (i + 1);
    }
  }

  // Whether a current view was removed, and whether an added one was.
  let removed = false;
  let addedRemoved = false;
  for (let arrival = 0; arrival < arrivals.length; arrival += 1) {
    const view = arrivals[arrival];
    const { id, clientMessageId: clientId } = view;
    if (typeof id !== 'string' || (clientId && typeof clientId !== 'string')) return undefined;
    const slot = tables.idSlot(id);
    if (slot < 0) return undefined;
    const idHash = tables.lastHash;
    const at = (ids[slot] & ENTRY) - 1;
    const same = at < 0 ? undefined : at < count ? entries[at] : added[at - count];
    if (same) {
      const laid = overlay(same, view);
      if (at < count) {
        if (laid.sequenceNumber !== same.sequenceNumber || laid.createdAt !== same.createdAt) inOrder = false;
        // A held view turned unconfirmed would decide for confirmed arrivals, whose held claims
        // were not taken.
        if (!everyClaim && current[at].clientMessageId && isUnconfirmed(laid)) return undefined;
        entries[at] = laid;
      } else {
        added[at - count] = laid;
      }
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
        claimant =
          claimantAt < 0 ? undefined : claimantAt < count ? entries[claimantAt] : added[claimantAt - count];
      }
    }
    let kept = view;
    if (clientId && claimant) {
      if (view.isOptimistic !== true && isUnconfirmed(claimant)) {
        if (claimantAt < count) {
          entries[claimantAt] = undefined;
          removed = true;
        } else {
          added[claimantAt - count] = undefined;
          addedRemoved = true;
        }
        kept = { ...view, attachments: mergeAttachmentLists(claimant.attachments, view.attachments) };
      } else if (isUnconfirmed(view) && !isUnconfirmed(claimant)) {
        continue;
      }
    }
    // Nothing was added since the id's slot was found, so it is still the one.
    const entry = tables.add(kept, arrival);
    ids[slot] = (idHash & TAG) | entry;
    if (clientId) {
      claims[claim] = (claimHash & TAG) | entry;
    }
  }

  const front = removed ? compact(entries) : (entries as MessageView[]);
  const back = addedRemoved ? compact(added) : (added as MessageView[]);
  const sorted = inOrder ? sortAdded(back) : undefined;
  return (sorted && mergeSorted(front, sorted)) || front.concat(back).sort(bySequence);
}

/**
 * Current views first, then pending, then incoming. A confirmed message takes the place of the
 * unconfirmed copy with its client message id, and an unconfirmed copy that comes after the
 * confirmed one is dropped, so an operator's reply never shows twice.
 */
export function mergeMessages(
  current: readonly MessageView[],
  incoming: readonly MessageView[],
  pending: readonly MessageView[] = [],
): MessageView[] {
  const arrivals = pending.length > 0 ? pending.concat(incoming) : incoming;
  return mergeOntoHeld(current, arrivals) ?? mergeOverMaps(current, incoming, pending);
}

export function maxSequenceNumber(views: readonly MessageView[]): number {
  return views.reduce((max, view) => Math.max(max, view.sequenceNumber), 0);
}

/** Neighbours in sequence order more than 1 apart mean messages are missing in between. */
export function hasSequenceGap(views: readonly MessageView[]): boolean {
  const numbers = views.map((view) => view.sequenceNumber).sort((a, b) => a - b);
  return numbers.some((value, index) => index > 0 && value - numbers[index - 1] > 1);
}
