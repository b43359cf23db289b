/*
 * Runs `prepareOperation` on every name in the table and checks that warming a schema up neither
 * throws nor changes which answers fit.
 */
import { OPERATIONS, prepareOperation, type OperationName } from './operations';

const NAMES = Object.keys(OPERATIONS) as OperationName[];

describe('prepareOperation', () => {
  it.each(NAMES)('prepares %s without throwing', (name) => {
    expect(() => prepareOperation(name)).not.toThrow();
  });

  // `[{}]` fails because a contact has required fields; `allVisitors` takes a bare list, so a lone
  // record fails.
  it.each([
    ['contacts', { items: [], next_before: null, has_more: false }, true],
    ['contacts', { items: [{}], next_before: null, has_more: false }, false],
    ['allVisitors', [{ id: 'v-1' }], true],
    ['allVisitors', { id: 'v-1' }, false],
  ] as const)('leaves the check of %s as it was', (name, answer, fits) => {
    const before = OPERATIONS[name].answer.safeParse(answer).success;
    prepareOperation(name);
    expect(OPERATIONS[name].answer.safeParse(answer).success).toBe(before);
    expect(before).toBe(fits);
  });
});
