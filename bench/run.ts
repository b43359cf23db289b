// `npm run bench`: every row of the benchmark table, printed and written to bench/results.md with
// the machine's core count and the date. The package's rules run in child processes, once with the
// JIT and once under --jitless; the browser rows drive the web build in Chromium against the stand-in.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidRows } from './android';
import { browserRows } from './browser';
import { steadyRows } from './steady';
import { skipped, table, type Row } from './stats';

function microRows(jitless: boolean): Row[] {
  const args = [...(jitless ? ['--jitless'] : []), '--import', 'tsx', join(__dirname, 'micro.ts')];
  console.error(`bench: the package’s rules${jitless ? ' under --jitless' : ' with the JIT'}…`);
  const run = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 24,
  });
  if (run.status !== 0) {
    return [
      skipped(`the package’s rules (${jitless ? 'jitless' : 'JIT'})`, '', `failed with exit ${run.status}`),
    ];
  }
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '[]') as Row[];
}

async function main() {
  // Named groups run alone (start, android, notice, tap, reconnect, newest, screens, idle, commits,
  // heap, rules) and write no results file.
  const only = process.argv.slice(2);
  const wants = (part: string) => !only.length || only.includes(part);
  const browser = await browserRows(only);
  const steady = await steadyRows(only);
  const android = wants('android') ? androidRows() : [];
  const jit = wants('rules') ? microRows(false) : [];
  const jitless = wants('rules') ? microRows(true) : [];
  // The rules side by side: each JIT row above its jitless twin.
  const rules = jit.flatMap((row) => {
    const twin = jitless.find((other) => other.name === row.name.replace('(JIT)', '(jitless)'));
    return twin ? [row, twin] : [row];
  });
  rules.push(...jitless.filter((row) => !rules.includes(row)));
  const newest = browser.filter((row) => row.name.startsWith('opening a conversation'));
  const ranking = rules.filter((row) => row.name.includes('ranking'));
  const start = browser.filter(
    (row) => row.name.startsWith('cold start') || row.name.startsWith('web bundle'),
  );
  const rows = [
    ...start,
    ...android,
    ...browser.filter((row) => !newest.includes(row) && !start.includes(row)),
    ...steady,
    ...rules.filter((row) => !ranking.includes(row)),
    ...ranking,
    ...newest,
  ];
  const text = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores` +
      ` (${cpus()[0]?.model.trim() ?? 'unknown processor'}), Node ${process.version}.`,
    'Each ratio is the figure over its baseline measured in the same run; bench/README.md says what',
    'every row spans.',
    '',
    table(rows),
    '',
  ].join('\n');
  console.log(`\n${table(rows)}`);
  if (!only.length) writeFileSync(join(__dirname, 'results.md'), text);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
