/*
 * Checks the order of steps when an activity item is opened, the guard against double taps, and
 * the reading and wording of activity records. The opening tests use fake dependencies that log
 * their calls into one array, so a single comparison proves both which calls happened and in what
 * order.
 */
import {
  activityBody,
  activityCaption,
  activityItems,
  activityTitle,
  createOpenGuard,
  openActivity,
  type ActivityItem,
} from './rules';

/**
 * The defaults describe an unread conversation alert with both ids openActivity needs to reach a
 * chat. The overrides are spread last, so an explicit null replaces a default.
 */
const item = (extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id: 'a1',
  type: 'conversation_new',
  title: 'New chat',
  companyName: 'Northwind',
  created_at: '2026-12-28T09:30:00.000Z',
  read_at: null,
  workspace_id: 'w1',
  conversation_id: 'c1',
  ...extra,
});

/**
 * The markRead argument decides how the read mark ends. The call is logged before that promise is
 * made, so a rejected mark still appears in the list.
 */
function deps(markRead: () => Promise<unknown> = () => Promise.resolve({})) {
  const calls: string[] = [];
  return {
    calls,
    deps: {
      markRead: (target: ActivityItem) => {
        calls.push(`read ${target.id} in ${target.workspace_id}`);
        return markRead();
      },
      // Returns the array's new length, not a promise; openActivity wraps the result in
      // Promise.resolve, so either kind works.
      refresh: () => calls.push('refresh'),
      openVisitors: () => calls.push('visitors'),
      openConversation: (id: string, workspaceId: string) => calls.push(`chat ${id} in ${workspaceId}`),
    },
  };
}

describe('opening an activity item', () => {
  it.each([
    ['a visitor item opens the Visitors tab', item({ type: 'visitor_new' }), 'visitors'],
    ['a conversation alert opens its conversation', item(), 'chat c1 in w1'],
  ])('%s after its read mark', async (_name, target, opened) => {
    const { calls, deps: d } = deps();
    await openActivity(target, d);
    expect(calls).toEqual(['read a1 in w1', 'refresh', opened]);
  });

  it('still opens when the read mark fails, and stays for an alert without a conversation', async () => {
    const failing = deps(() => Promise.reject(new Error('offline')));
    await openActivity(item(), failing.deps);
    expect(failing.calls).toEqual(['read a1 in w1', 'refresh', 'chat c1 in w1']);

    // With no conversation id there is nowhere to navigate, yet the mark and the refresh still
    // happen.
    const stay = deps();
    await openActivity(item({ conversation_id: null }), stay.deps);
    expect(stay.calls).toEqual(['read a1 in w1', 'refresh']);
  });

  it('ignores taps on an item while its open runs, and takes them again afterwards', async () => {
    // Filled in by the promise executor, which runs synchronously inside markRead. guard.run
    // reaches that point before it returns, so finish is already the real resolver once the first
    // run has started.
    let finish: () => void = () => undefined;
    const slow = deps(() => new Promise<void>((resolve) => (finish = resolve)));
    const guard = createOpenGuard();
    const target = item();

    const first = guard.run(target.id, () => openActivity(target, slow.deps));
    // The refused call resolves to false at once, without waiting for the first one and without
    // calling markRead.
    expect(await guard.run(target.id, () => openActivity(target, slow.deps))).toBe(false);
    expect(guard.isRunning(target.id)).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(slow.calls.filter((call) => call.startsWith('chat'))).toEqual(['chat c1 in w1']);

    // This run makes a new promise and so replaces finish; the call below resolves the second
    // mark, not the first.
    const again = guard.run(target.id, () => openActivity(target, slow.deps));
    finish();
    expect(await again).toBe(true);
  });
});

describe('activity records', () => {
  // Null and a record without a string id are dropped. What remains is not sorted, hence b before
  // a.
  it('keeps the records with an id, in the service order', () => {
    expect(
      activityItems({ items: [item({ id: 'b' }), null, { title: 'no id' }, item({ id: 'a' })] }).map(
        (i) => i.id,
      ),
    ).toEqual(['b', 'a']);
    expect(activityItems(undefined)).toEqual([]);
    expect(activityItems({ items: 'none' })).toEqual([]);
  });

  it('writes the time in the given locale, and leaves out one that does not parse', () => {
    // Built with the same options and in the machine's own time zone, so the expectation holds
    // wherever the test runs.
    const when = new Date('2026-12-28T09:30:00.000Z').toLocaleString('de-DE', {
      dateStyle: 'medium',
      timeStyle: 'short',
    });
    expect(activityCaption(item(), 'de-DE')).toBe(`Northwind · ${when}`);
    // Date.parse gives NaN for "soon", and the empty time is filtered out before joining, so no
    // separator trails the company.
    expect(activityCaption(item({ created_at: 'soon' }))).toBe('Northwind');
  });
});

describe('visitor text inside the service’s sentences', () => {
  const line = (type: string, title: string, body: string): ActivityItem => ({ id: 'a', type, title, body });
  // U+2068 and U+2069 open and close a Unicode isolate, and U+200E is the left-to-right mark. The
  // second row's body fits the visitor pattern but stays as written because its type is
  // message_new; the third matches no pattern; the last already holds direction controls and so is
  // not wrapped twice.
  test.each([
    [
      line('visitor_new', 'New visitor on your website', 'נועה כהן is looking at Booking'),
      'New visitor on your website',
      '\u200E\u2068נועה כהן\u2069 is looking at \u2068Booking\u2069',
    ],
    [
      line('message_new', 'New message from علي', 'שלום, is looking at this?'),
      '\u200ENew message from \u2068علي\u2069',
      'שלום, is looking at this?',
    ],
    [
      line('visitor_new', 'New conversation', 'Someone opened the chat'),
      'New conversation',
      'Someone opened the chat',
    ],
    [
      line('visitor_new', 'New visitor on your website', '\u2068Ada\u2069 is looking at \u2068Shop\u2069'),
      'New visitor on your website',
      '\u2068Ada\u2069 is looking at \u2068Shop\u2069',
    ],
  ])('%j', (given, title, body) => {
    expect(activityTitle(given)).toBe(title);
    expect(activityBody(given)).toBe(body);
  });
});
