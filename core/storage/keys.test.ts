/*
 * Guards the key builders from two sides: one test builds the whole key set for sample ids and
 * looks for repeats, the other reads the source text for key literals written elsewhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { everyBuiltKey } from '../../test/storageKeys';

const ROOT = join(__dirname, '..', '..');
const USER = '11111111-1111-4111-8111-111111111111';
const WS = '22222222-2222-4222-8222-222222222222';
const CONVERSATION = '33333333-3333-4333-8333-333333333333';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no two stored values share a key', () => {
  const built = everyBuiltKey(USER, WS, CONVERSATION);
  // A Set drops repeats, so its size falls below the array's length as soon as two built keys are
  // equal.
  expect(new Set(built).size).toBe(built.length);
});

test('every stored key of the app is built in keys.ts', () => {
  // Only a quote followed directly by the prefix and one more character counts: 'vesk.env' is
  // caught, a bare 'vesk.' is not.
  const elsewhere = ['core', 'features']
    .flatMap((dir) => sources(join(ROOT, dir)))
    .filter((file) => !file.endsWith(join('core', 'storage', 'keys.ts')))
    .filter((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .some((line) => !/^\s*(\/\/|\*|\/\*)/.test(line) && /['"`]vesk\.[\w-]/.test(line)),
    )
    .map((file) => relative(ROOT, file));
  expect(elsewhere).toEqual([]);
});
