// Times the package's trim on long runs of white space, inside the text and at its ends:
// `npx tsx bench/trim.ts`. Prints one row per case for bench/text.md.
import { performance } from 'node:perf_hooks';

import { trimText } from '../contracts/text';

const cases: [string, string][] = [
  ['40,000 spaces between two letters', `a${' '.repeat(40_000)}b`],
  ['1,000,000 spaces between two letters', `a${' '.repeat(1_000_000)}b`],
  ['1,000,000 spaces at both ends', `${' '.repeat(500_000)}a${' '.repeat(500_000)}`],
  ['a 5,000-character reply', `  ${'word '.repeat(1_000)}  `],
];

for (const [label, text] of cases) {
  const rounds = 20;
  let best = Infinity;
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    trimText(text);
    best = Math.min(best, performance.now() - start);
  }
  console.log(`| ${label} | ${best.toFixed(3)} |`);
}
