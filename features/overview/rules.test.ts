/*
 * Checks how a list answer becomes card text: pageTotal takes the count, cardValue and readyLine
 * word it. The rows keep a missing total apart from zero and refuse a count sent as text.
 */
import { cardValue, pageTotal, readyLine } from './rules';

describe('the overview cards', () => {
  it.each([
    [undefined, '—', 'Pull down to refresh your queue.'],
    [0, '0', 'All open chats have an agent.'],
    [1, '1', '1 conversations are waiting for your team.'],
    [12, '12', '12 conversations are waiting for your team.'],
  ])('a total of %p shows %p and the line %p', (total, value, line) => {
    expect(cardValue(total)).toBe(value);
    expect(readyLine(total)).toBe(line);
  });

  it.each([
    [{ total: 3, items: [] }, 3],
    [{ items: [] }, undefined],
    [{ total: '3' }, undefined],
    [null, undefined],
  ])('reads the total of %p as %p', (answer, total) => {
    expect(pageTotal(answer)).toBe(total);
  });
});
