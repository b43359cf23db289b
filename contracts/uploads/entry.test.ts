/*
 * Checks that the package entry passes on each runtime export of three upload modules as the
 * identical item. The fixed counts make an added or removed export fail here until the number is
 * changed.
 */
import * as entry from '..';
import * as fileNames from './fileNames';
import * as limits from './limits';
import * as types from './types';

describe('package entry', () => {
  it.each([
    ['limits', limits, 2],
    ['types and content detection', types, 10],
    ['file names and storage keys', fileNames, 5],
  ])('offers the %s names as the same items', (_label, module, count) => {
    const offered = new Map(Object.entries(entry));
    const names = Object.entries(module);
    expect(names).toHaveLength(count);
    for (const [name, item] of names) expect(offered.get(name)).toBe(item);
  });

  it('keeps the UTF-8 decoder out of it', () => {
    expect('decodeUtf8' in entry).toBe(false);
  });
});
