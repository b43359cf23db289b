// The package's pure rules against plain baselines, in this process's engine: `node --import tsx
// bench/micro.ts` with the JIT, and again with `--jitless` (the phone's engine has none). Prints the
// rows as JSON for bench/run.ts.
import { performance } from 'node:perf_hooks';

import * as contracts from '../contracts';
import {
  extractMentionTokens,
  listMessagesResultSchema,
  mergeMessages,
  type MessageView,
} from '../contracts';
import { trimText } from '../contracts/text';
import { createChunkedStore } from '../core/storage/chunkedStore';
import { OUTBOX_LIMIT, mergeMessages as mergeTimeline } from '../core/outbox/rules';
import type { QueuedMessage } from '../core/session/types';
import type { KeyValueStore } from '../core/storage/types';
import { amount, median, skipped, type Row } from './stats';

/**
 * Node puts its own flags in execArgv, not in argv, so this sees `--jitless` only when it stands
 * before the script path. The label ends up in the row names, and bench/run.ts pairs twins by
 * swapping "(JIT)" for "(jitless)", so both spellings must stay as they are.
 */
const engine = process.execArgv.includes('--jitless') ? 'jitless' : 'JIT';

/** Milliseconds per call of `run`, over enough calls to fill `sampleMs`. */
function timePerCall(run: () => unknown, sampleMs: number): number {
  // Grows the batch until one batch alone fills sampleMs; earlier batches are thrown away and act
  // as warm-up. At 0.02 ms a call and sampleMs 50, the batches are 1, 10, 100, 1,000, 2,000 and
  // 4,000 calls, and the last takes 80 ms, giving 80 / 4,000 = 0.02.
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) run();
    const spent = performance.now() - start;
    if (spent >= sampleMs) return spent / calls;
    // Far from the target the batch grows tenfold; from a tenth of it upwards it doubles, so the
    // final batch doesn't overshoot by much.
    calls *= spent < sampleMs / 10 ? 10 : 2;
  }
}

/** The figure and its baseline in turns (A B, then B A, ...), one ratio per run. */
function pair(
  name: string,
  baseline: string,
  figure: () => unknown,
  base: () => unknown,
  { runs, sampleMs, goal }: { runs: number; sampleMs: number; goal?: Row['goal'] },
): Row {
  // One untimed round so neither side pays the first compilation.
  figure();
  base();
  const figures: number[] = [];
  const bases: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Swapping the order spreads a drift in machine speed over both sides instead of charging it
    // to whichever runs second.
    if (run % 2 === 0) {
      figures.push(timePerCall(figure, sampleMs));
      bases.push(timePerCall(base, sampleMs));
    } else {
      bases.push(timePerCall(base, sampleMs));
      figures.push(timePerCall(figure, sampleMs));
    }
  }
  // Both branches push once to each list, so index `run` pairs two timings of the same round. The
  // medians in `detail` are taken separately and need not divide to the median ratio: figures 2,
  // 4, 9 over bases 1, 4, 3 give ratios 2, 1, 3 with median 2, while the detail shows 4 / 3.
  return {
    name: `${name} (${engine})`,
    baseline,
    // The goals hold for the JIT rows; the jitless twin shows the same code on an engine without one.
    ...(goal && engine === 'JIT' ? { goal } : {}),
    ratios: figures.map((value, run) => value / bases[run]),
    detail: `${amount(median(figures), 'ms')} / ${amount(median(bases), 'ms')}`,
  };
}

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
/**
 * `kind` keeps the ids of different records apart for the same n: uuid(10, 2) is
 * 00000002-0000-4000-8000-00000000000a. The fixed 4 and 8 give it the shape of a version 4 UUID.
 */
const uuid = (n: number, kind = 1) => `${hex(kind, 8)}-0000-4000-8000-${hex(n, 12)}`;
/**
 * One second per step from a fixed start, so each process builds the same data: at(60) is
 * 2026-01-01T00:01:00.000Z.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();

/**
 * Every third message is an agent's and carries a client id; `timeline` relies on that to find its
 * unconfirmed replies.
 */
function view(n: number, extra: Partial<MessageView> = {}): MessageView {
  return {
    id: uuid(n),
    sequenceNumber: n,
    senderType: n % 3 === 0 ? 'agent' : 'visitor',
    senderLabel: n % 3 === 0 ? 'Alex Morgan' : 'Emma Lindqvist',
    body: `Message ${n}: do you ship whole-bean subscriptions to Sweden?`,
    createdAt: at(n),
    clientMessageId: n % 3 === 0 ? uuid(n, 2) : null,
    attachments: [],
    ...extra,
  };
}

/**
 * Comparing createdAt as text gives time order because the stamps are UTC ISO strings of equal
 * length. The tie-break matters for the pending replies, which all share one sequence number.
 */
function bySequence(a: MessageView, b: MessageView): number {
  if (a.sequenceNumber !== b.sequenceNumber) return a.sequenceNumber - b.sequenceNumber;
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

/**
 * A timeline of n messages as a refresh meets it: the older 90 % held, the newest tenth (and a few
 * held ones again) arriving newest first, and three replies of this device still unconfirmed.
 */
function timeline(n: number) {
  // Read from JSON, as the app gets every view: strings put together here would be ropes, which no
  // message from a page is.
  const all = JSON.parse(JSON.stringify(Array.from({ length: n }, (_, i) => view(i + 1)))) as MessageView[];
  // For n = 1,000, 900 messages are held and 110 arrive, numbers 1,000 down to 891, so 891 to 900
  // are in both lists.
  const held = Math.floor(n * 0.9);
  const current = all.slice(0, held);
  const incoming = all.slice(held - Math.ceil(n * 0.01)).reverse();
  // The pending replies are copies of messages that also arrive confirmed, under the same client
  // id but another id. For n = 1,000 they come from 903, 906 and 909, and all get number 1,001,
  // past every confirmed one.
  const pending = all
    .filter((message) => message.clientMessageId && message.sequenceNumber > held)
    .slice(0, 3)
    .map((message) => ({
      ...message,
      id: `optimistic-${message.sequenceNumber}`,
      sequenceNumber: n + 1,
      status: 'pending' as const,
      isOptimistic: true,
    }));
  return { current, incoming, pending };
}

function mergeRows(): Row[] {
  return [1_000, 10_000, 100_000].flatMap((n) => {
    const { current, incoming, pending } = timeline(n);
    // The baseline list keeps the duplicates: 900 + 3 + 110 = 1,013 entries for n = 1,000.
    const plain = [...current, ...pending, ...incoming];
    const options = n >= 100_000 ? { runs: 5, sampleMs: 200 } : { runs: 11, sampleMs: 50 };
    const records = (list: MessageView[]) =>
      list.map((message) => ({
        id: message.id,
        sequence_number: message.sequenceNumber,
        client_message_id: message.clientMessageId,
      }));
    // Converted here, outside the timed functions, so the change of shape isn't counted in the
    // merge.
    const held = records(current);
    const arriving = records(incoming);
    const rawPlain = [...held, ...arriving];
    const label = n.toLocaleString('en');
    // Each baseline sorts a fresh copy, since Array#sort works in place and a second call would
    // otherwise get sorted input.
    return [
      pair(
        `mergeMessages, ${label} messages`,
        'stable sort of the same list',
        () => mergeMessages(current, incoming, pending),
        () => [...plain].sort(bySequence),
        n === 10_000 ? { ...options, goal: { atMost: 2 } } : options,
      ),
      pair(
        `the app’s timeline merge, ${label} messages`,
        'stable sort of the same list',
        () => mergeTimeline(held, arriving),
        () => [...rawPlain].sort((a, b) => a.sequence_number - b.sequence_number),
        options,
      ),
    ];
  });
}

function parseRow(): Row {
  const items = Array.from({ length: 50 }, (_, i) => {
    const message = view(i + 1);
    return {
      id: message.id,
      sequence_number: message.sequenceNumber,
      sender_type: message.senderType,
      sender_label: message.senderLabel,
      body: message.body,
      is_internal: false,
      client_message_id: message.clientMessageId,
      created_at: message.createdAt,
      attachments: [],
    };
  });
  const text = JSON.stringify({ items, has_older: true, oldest_sequence: 1 });
  // A page that fails the contract would time the error path instead.
  listMessagesResultSchema.parse(JSON.parse(text));
  // The figure includes the JSON.parse that the baseline measures, so a ratio of 3 means the
  // schemas cost twice the parsing.
  return pair(
    'parsing a 50-message page with the schemas',
    'JSON.parse alone',
    () => listMessagesResultSchema.parse(JSON.parse(text)),
    () => JSON.parse(text),
    { runs: 15, sampleMs: 30 },
  );
}

function trimRows(): Row[] {
  // The pattern is four characters long, so each size must be a multiple of 4 for `run` to have
  // exactly n characters.
  return [10_000, 100_000, 1_000_000].map((n) => {
    // Runs at both ends and one inside, where an end-anchored pattern retries at every position.
    const run = ' \t\u00A0\u3000'.repeat(n / 4);
    // For n = 10,000 the text has 30,002 characters, and trimming leaves 10,002: a, the inner run
    // and b.
    const text = `${run}a${run}b${run}`;
    return pair(
      `trimText, white-space runs of ${n.toLocaleString('en')} characters`,
      'String#trim of the same text',
      () => trimText(text),
      () => text.trim(),
      { runs: n >= 1_000_000 ? 5 : 11, sampleMs: 30 },
    );
  });
}

/** The mention tokens of a note of "@[" repeated, 100k characters over 10k: linear reads 10 times. */
function mentionRow(): Row {
  // Both sides run the same function, so the ratio shows growth rather than speed: quadratic work
  // would read about 100.
  const long = '@['.repeat(50_000);
  const short = '@['.repeat(5_000);
  return pair(
    'mention tokens of a note of "@[" repeated, 100,000 characters',
    'the same, 10,000 characters',
    () => extractMentionTokens(long),
    () => extractMentionTokens(short),
    { runs: 11, sampleMs: 30, goal: { atMost: 12, note: 'linear: 10' } },
  );
}

/** Store calls of one outbox write of OUTBOX_LIMIT replies over one of a reply fewer. */
function chunkedStoreRow(): Row {
  const reply = (n: number): QueuedMessage => ({
    id: uuid(n, 3),
    userId: uuid(1, 4),
    workspaceId: uuid(1, 5),
    conversationId: uuid(1, 6),
    body: `Thanks for waiting! Your order #${1000 + n} ships on Monday — we’ll send the tracking link.`,
    createdAt: at(n),
    attempts: n % 3,
    nextAttempt: Date.UTC(2026, 0, 1) + n,
    state: 'queued',
  });
  const calls = { get: 0, set: 0, remove: 0 };
  const held = new Map<string, string>();
  // Every call is counted as it starts, and a key not in the map reads as null.
  const counted: KeyValueStore = {
    getItem: async (key) => {
      calls.get += 1;
      return held.get(key) ?? null;
    },
    setItem: async (key, value) => {
      calls.set += 1;
      held.set(key, value);
    },
    removeItem: async (key) => {
      calls.remove += 1;
      held.delete(key);
    },
  };
  let generation = 0;
  const store = createChunkedStore(counted, () => `g${(generation += 1)}`);
  const outbox = Array.from({ length: OUTBOX_LIMIT }, (_, i) => reply(i + 1));
  // Measured on the encoded text, where the dash and the curly apostrophe in each body take nine
  // characters apiece. An encoded length of 3,100 gives 3 chunks.
  const chunks = (value: string) => Math.ceil(encodeURIComponent(value).length / 1500);
  // The row returned below holds this same array, so its ratios stay empty until `measure` has
  // run.
  const ratios: number[] = [];
  let made = 0;
  let least = 0;
  return {
    name: `chunked store calls, one write of a ${OUTBOX_LIMIT}-reply outbox`,
    baseline: 'manifest read + chunk writes + manifest write + old chunks removed',
    ratios,
    detail: '',
    // Must be called as a method of the row, because it sets `this.detail`.
    async measure() {
      for (let run = 0; run < 5; run += 1) {
        const before = JSON.stringify(outbox.slice(0, -1));
        const after = JSON.stringify(outbox);
        // Puts the shorter outbox in place first, so the counted write has old chunks to replace.
        // The counters are reset only after it.
        await store.setItem('vesk.outbox.bench', before);
        Object.assign(calls, { get: 0, set: 0, remove: 0 });
        await store.setItem('vesk.outbox.bench', after);
        made = calls.get + calls.set + calls.remove;
        // With 20 chunks before and 20 after, the least is 1 + 20 + 1 + 20 = 42 calls; 42 made
        // gives a ratio of 1.
        least = 1 + chunks(after) + 1 + chunks(before);
        ratios.push(made / least);
      }
      this.detail = `${made} / ${least} calls`;
    },
  } as Row & { measure(): Promise<void> };
}

const TOPICS = ['shipping', 'refund', 'subscription', 'pause', 'invoice', 'grinder', 'espresso', 'warranty'];

/** 5,000 canned responses, as the package's canned response records carry them. */
function cannedResponses() {
  // 7919 shares no factor with 500, so the usage counts are scattered yet repeatable: 0, 419, 338
  // and so on. Topics repeat every eight entries, so the query 'ship' fits 625 titles.
  return Array.from({ length: 5_000 }, (_, i) => {
    const topic = TOPICS[i % TOPICS.length];
    return {
      id: uuid(i + 1, 7),
      workspace_id: uuid(1, 5),
      visibility: i % 5 === 0 ? 'personal' : 'workspace',
      owner_member_id: i % 5 === 0 ? uuid(1, 8) : null,
      owner_display_label: 'Alex Morgan',
      folder_id: null,
      title: `${topic[0].toUpperCase()}${topic.slice(1)} answer ${i}`,
      body: `Thanks for asking about ${topic}, {{contact.first_name}}! Reply ${i} explains the details.`,
      shortcut: i % 3 === 0 ? `${topic}-${i}` : null,
      usage_count: (i * 7919) % 500,
      is_favorited: i % 11 === 0,
      created_by: uuid(1, 8),
      created_by_display_label: 'Alex Morgan',
      updated_by: uuid(1, 8),
      updated_by_display_label: 'Alex Morgan',
      created_at: at(i),
      updated_at: at(i + 1),
    };
  });
}

/** 5,000 global search hits of every type. */
function searchHits() {
  const types = ['contact', 'conversation', 'message', 'note', 'attachment'];
  // Conversation and message hits carry a conversation id, and only message hits a message id.
  // Ranks lie from 0 up to 0.999, and each value occurs five times, so the sort meets ties.
  return Array.from({ length: 5_000 }, (_, i) => ({
    type: types[i % types.length],
    id: uuid(i + 1, 9),
    title: `Emma Lindqvist ${TOPICS[i % TOPICS.length]} ${i}`,
    subtitle: i % 2 ? 'Northwind Coffee Roasters' : null,
    snippet: i % 3 ? `… whole-bean ${TOPICS[i % TOPICS.length]} to Sweden …` : null,
    timestamp: at(i),
    conversation_id: i % 5 === 1 || i % 5 === 2 ? uuid(i, 6) : null,
    contact_id: uuid(i % 97, 10),
    message_id: i % 5 === 2 ? uuid(i, 1) : null,
    rank: ((i * 7919) % 1000) / 1000,
  }));
}

// Looked up at run time: these rows measure as soon as the package exports the functions.
function rankingRows(): Row[] {
  // The cast lets a missing export read as undefined, which selects the skipped row below.
  const found = contracts as Record<string, unknown>;
  const rank = found.rankCannedResponses as ((list: unknown[], query: string) => unknown) | undefined;
  const order = found.rankSearchHits as ((list: unknown[]) => unknown) | undefined;
  const canned = cannedResponses();
  const hits = searchHits();
  const options = { runs: 11, sampleMs: 50 };
  // `pair` adds the engine to the name itself; the skipped rows must add it by hand so that
  // bench/run.ts still finds their twins.
  return [
    rank
      ? pair(
          'slash-menu ranking, 5,000 canned responses',
          'plain sort of the same list by title',
          () => rank(canned, 'ship'),
          () => [...canned].sort((a, b) => a.title.localeCompare(b.title)),
          options,
        )
      : skipped(
          `slash-menu ranking, 5,000 canned responses (${engine})`,
          'plain sort of the same list by title',
          'not built: the package exports no `rankCannedResponses` yet',
        ),
    order
      ? pair(
          'global search ranking, 5,000 hits',
          'plain sort of the same list by rank',
          () => order(hits),
          () => [...hits].sort((a, b) => b.rank - a.rank),
          { ...options, goal: { atMost: 3 } },
        )
      : skipped(
          `global search ranking, 5,000 hits (${engine})`,
          'plain sort of the same list by rank',
          'not built: the package exports no `rankSearchHits` yet',
        ),
  ];
}

async function main() {
  const rows: Row[] = [...mergeRows(), parseRow(), ...trimRows(), mentionRow()];
  // This row counts calls instead of time and has no engine in its name, so one process is enough.
  if (engine === 'JIT') {
    const store = chunkedStoreRow() as Row & { measure(): Promise<void> };
    await store.measure();
    // The copy takes `detail` as it stands, so it has to come after the awaited `measure`.
    const { measure: _done, ...row } = store;
    rows.push(row);
  }
  rows.push(...rankingRows());
  // bench/run.ts parses the last line of stdout, so the JSON must stay on one line with nothing
  // printed after it.
  process.stdout.write(`${JSON.stringify(rows)}\n`);
}

// Rows are printed only at the end, so a failure loses them all; the non-zero exit makes
// bench/run.ts show one skipped row instead.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
