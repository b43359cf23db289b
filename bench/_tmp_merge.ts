/*
 * Times mergeMessages on a generated conversation against a plain sort of the same messages,
 * printing their ratio and both mean times in microseconds, three times over.
 */
import { performance } from 'node:perf_hooks';
import { mergeMessages, type MessageView } from '../contracts';
const hex = (n: number, w: number) => n.toString(16).padStart(w, '0');
const uuid = (n: number, k = 1) => `${hex(k, 8)}-0000-4000-8000-${hex(n, 12)}`;
const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
function view(n: number): MessageView { return { id: uuid(n), sequenceNumber: n, senderType: n % 3 === 0 ? 'agent' : 'visitor', senderLabel: 'x', body: `Message ${n}`, createdAt: at(n), clientMessageId: n % 3 === 0 ? uuid(n, 2) : null, attachments: [] }; }
function bySequence(a: MessageView, b: MessageView) { if (a.sequenceNumber !== b.sequenceNumber) return a.sequenceNumber - b.sequenceNumber; return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0; }
const n = Number(process.argv[2] ?? 10000);
const all0 = Array.from({ length: n }, (_, i) => view(i + 1));
const all = process.env.FLAT ? JSON.parse(JSON.stringify(all0)) as MessageView[] : all0;
const held = Math.floor(n * 0.9);
const current = all.slice(0, held);
/**
 * For n = 10000, held is 9000: messages 10000 down to 8901, of which current already holds the
 * last 100.
 */
const incoming = all.slice(held - Math.ceil(n * 0.01)).reverse();
/**
 * Each copy shares its clientMessageId with a message in incoming (9003, 9006 and 9009 for n =
 * 10000) but has its own id.
 */
const pending = all.filter((m) => m.clientMessageId && m.sequenceNumber > held).slice(0, 3).map((m) => ({ ...m, id: `optimistic-${m.sequenceNumber}`, sequenceNumber: n + 1, status: 'pending' as const, isOptimistic: true }));
const plain = [...current, ...pending, ...incoming];
/**
 * Twenty untimed warm-up calls, then the mean ms per call over at least 300 ms.
 */
function t(f: () => unknown) { for (let i = 0; i < 20; i++) f(); const s = performance.now(); let k = 0; while (performance.now() - s < 300) { f(); k++; } return (performance.now() - s) / k; }
// Sorting works in place: without the copy, later calls would get an already ordered array.
for (let r = 0; r < 3; r++) { const a = t(() => mergeMessages(current, incoming, pending)); const b = t(() => [...plain].sort(bySequence)); console.log((a / b).toFixed(2), (a*1000).toFixed(0), (b*1000).toFixed(0)); }
