/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render } from '@testing-library/react-native';

import type { SessionContext } from '../session';
import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_WORKSPACE_ID as WS, makeSession } from '../../test/sessionFixture';
import { useRealtime } from './useRealtime';
import { channels, liveClient, realtime } from '../../test/fakeLive';
import { CONVERSATION_ID, OTHER_WORKSPACE_ID } from '../../test/chatFixtures';

// The factory requires the fake itself, because jest lifts this call above the imports and an
// imported name would not be ready yet. The hook and the tests then share one module, so
// `channels`, `liveClient` and `realtime` here are the very objects the hook works with.
jest.mock('../service/live', () => require('../../test/fakeLive'));

/**
 * Gives the hook a component to run in. It draws nothing, so the tests judge the hook only by its
 * channels and its calls of `reload`.
 */
function Probe(props: {
  workspaceId?: string;
  reload: () => unknown;
  conversationId?: string;
  workspaceIds?: string[];
}) {
  useRealtime(props.workspaceId, props.reload, props.conversationId, props.workspaceIds);
  return null;
}

/** The live client arrives a turn later, as it does once loaded. */
const arrive = () => act(async () => {});

/**
 * Returns only after the promise of `liveClient` has had a turn to settle, so with the fake's
 * default client the channel is already open. No fake time passes meanwhile: the safety interval
 * counts from zero when a test starts to advance.
 */
async function mount(props: Parameters<typeof Probe>[0], session: SessionContext = makeSession()) {
  const view = render(
    <MutableSession initial={session}>
      <Probe {...props} />
    </MutableSession>,
  );
  await arrive();
  return view;
}

/**
 * Waits as `mount` does, since coming back online or to the foreground asks for the client again
 * and the channel opens only once that promise settles. Callers spread the first session, so just
 * the named fields differ.
 */
async function change(session: SessionContext) {
  setSession(session);
  await arrive();
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Fake timers must be in place before a mount, or the hook would start real ones. `channels` is
// emptied in place because the fake module holds the same array, and clearing the mocks drops
// their recorded calls but keeps their implementations.
beforeEach(() => {
  jest.useFakeTimers();
  channels.length = 0;
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useRealtime', () => {
  it('watches one conversation on four tables and reloads 150 ms after it is subscribed', async () => {
    const reload = jest.fn();
    await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID });
    expect(channels).toHaveLength(1);
    const [channel] = channels;
    expect(channel.name).toMatch(new RegExp(`^mobile:${WS}:0\\.\\d+`));
    // The order is that of `WATCHED_TABLES`. The `conversations` row is matched by its own `id`,
    // the other three tables by `conversation_id`.
    expect(channel.listeners.map((l) => l.filter)).toEqual([
      { event: '*', schema: 'public', table: 'messages', filter: `conversation_id=eq.${CONVERSATION_ID}` },
      { event: '*', schema: 'public', table: 'conversations', filter: `id=eq.${CONVERSATION_ID}` },
      {
        event: '*',
        schema: 'public',
        table: 'conversation_member_reads',
        filter: `conversation_id=eq.${CONVERSATION_ID}`,
      },
      {
        event: '*',
        schema: 'public',
        table: 'internal_notes',
        filter: `conversation_id=eq.${CONVERSATION_ID}`,
      },
    ]);
    // Only `SUBSCRIBED` schedules a reload. The 1000 ms are well past the 150 ms delay yet far
    // short of the 15 s tick, so a reload here could come only from the error status.
    act(() => channel.status?.('CHANNEL_ERROR'));
    advance(1000);
    expect(reload).not.toHaveBeenCalled();
    act(() => channel.status?.('SUBSCRIBED'));
    advance(149);
    expect(reload).not.toHaveBeenCalled();
    advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('folds a burst of notices into one reload 150 ms after the last, and ticks every 15 s', async () => {
    const reload = jest.fn();
    await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID });
    const notice = channels[0].listeners[0].callback;
    // Each notice cancels the timer of the one before it, and the 50 ms between them never let 150
    // ms run out. The last notice comes at 450 ms and the loop ends at 500 ms, so the reload is
    // due at 600 ms.
    for (let i = 0; i < 10; i += 1) {
      act(() => notice());
      advance(50);
    }
    expect(reload).not.toHaveBeenCalled();
    advance(100);
    expect(reload).toHaveBeenCalledTimes(1);
    // 600 ms have passed. The tick at 15,000 ms goes through the same 150 ms delay as a notice, so
    // its reload lands at 15,150 ms.
    advance(15_150 - 600);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('always calls the newest reload function', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await mount({ workspaceId: WS, reload: first, conversationId: CONVERSATION_ID });
    // `reload` is not among the effect's dependencies, so the channel stays open and its old
    // callback must find the new function through the ref when the timer fires.
    view.rerender(
      <MutableSession initial={makeSession()}>
        <Probe workspaceId={WS} reload={second} conversationId={CONVERSATION_ID} />
      </MutableSession>,
    );
    act(() => channels[0].listeners[0].callback());
    advance(150);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('watches every given workspace, skipping ids that are not UUIDs', async () => {
    // The middle id would add a condition of its own to a row filter if it were passed on, so it
    // must show up in neither the channel name nor a listener.
    await mount({
      workspaceId: WS,
      reload: jest.fn(),
      workspaceIds: [WS, 'x,workspace_id=neq.0', OTHER_WORKSPACE_ID],
    });
    const [channel] = channels;
    expect(channel.name.startsWith(`mobile:${WS},${OTHER_WORKSPACE_ID}:`)).toBe(true);
    // Two ids times four tables, all on one channel.
    expect(channel.listeners).toHaveLength(8);
    expect(new Set(channel.listeners.map((l) => l.filter.filter))).toEqual(
      new Set([`workspace_id=eq.${WS}`, `workspace_id=eq.${OTHER_WORKSPACE_ID}`]),
    );
  });

  // An empty `workspaceIds` wins over `workspaceId`, because the fallback applies only when the
  // list is absent. The malformed conversation id must not widen the watch to the whole workspace.
  // In each case the effect returns before it asks for the client.
  it.each([
    ['no accessible workspace', { workspaceId: WS, workspaceIds: [] }],
    ['no workspace', {}],
    ['a conversation id that is not a UUID', { workspaceId: WS, conversationId: 'abc' }],
  ])('opens no channel with %s', async (_label, props) => {
    await mount({ reload: jest.fn(), ...props });
    expect(liveClient).not.toHaveBeenCalled();
    expect(realtime.channel).not.toHaveBeenCalled();
  });

  it('opens nothing when the screen goes away before the client arrives, ticking until then', async () => {
    let hand: (client: typeof realtime) => void = () => undefined;
    // The promise stays pending until the test calls `hand`, which is set as soon as the hook asks
    // for the client during the mount.
    liveClient.mockImplementationOnce(() => new Promise((resolve) => (hand = resolve)));
    const reload = jest.fn();
    const view = await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID });
    expect(channels).toHaveLength(0);
    // The interval starts without waiting for the client, so the first tick reloads at 15,000 +
    // 150 ms even with no channel.
    advance(15_150);
    expect(reload).toHaveBeenCalledTimes(1);

    view.unmount();
    // The client now reaches an effect already torn down, which must return before opening a
    // channel nobody would remove. The cleanup ran with nothing opened, so there is nothing to
    // remove either.
    await act(async () => hand(realtime));
    expect(realtime.channel).not.toHaveBeenCalled();
    expect(realtime.removeChannel).not.toHaveBeenCalled();
  });

  it('keeps the safety tick when the client cannot load, and asks again once back online', async () => {
    // Only the first request fails; the next one gets the fake's usual client.
    liveClient.mockRejectedValueOnce(new Error('chunk not fetched'));
    const reload = jest.fn();
    const session = makeSession();
    const view = await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID }, session);
    expect(channels).toHaveLength(0);
    advance(15_150);
    expect(reload).toHaveBeenCalledTimes(1);

    await change({ ...session, online: false });
    expect(realtime.removeChannel).not.toHaveBeenCalled();
    // `online` is a dependency of the effect, so its change back runs the effect anew and with it
    // a second request for the client.
    await change({ ...session, online: true });
    expect(channels).toHaveLength(1);
    view.unmount();
    expect(realtime.removeChannel).toHaveBeenCalledWith(channels[0]);
  });

  it('removes the channel offline, reloads at once on a revision change, and starts a new one online', async () => {
    const reload = jest.fn();
    const session = makeSession();
    await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID }, session);
    const first = channels[0];
    // Leaves a reload pending, so that going offline has a timer to cancel.
    act(() => first.listeners[0].callback());

    await change({ ...session, online: false });
    expect(realtime.removeChannel).toHaveBeenCalledWith(first);
    advance(150);
    // Torn down: the pending notice no longer reloads.
    expect(reload).not.toHaveBeenCalled();

    // The revision has an effect of its own that looks at neither `online` nor the delay, so the
    // reload comes at once even offline.
    await change({ ...session, online: false, revision: 1 });
    expect(reload).toHaveBeenCalledTimes(1);
    // Long enough for two ticks; none comes, because the interval was cleared with the channel.
    advance(30_000);
    expect(reload).toHaveBeenCalledTimes(1);

    // The revision stays at 1, which the hook has already seen, so coming online adds no reload by
    // itself. The second one comes from `SUBSCRIBED`.
    await change({ ...session, online: true, revision: 1 });
    expect(channels).toHaveLength(2);
    expect(channels[1].name).not.toBe(first.name);
    act(() => channels[1].status?.('SUBSCRIBED'));
    advance(150);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('stops everything in the background and when the screen goes away', async () => {
    const reload = jest.fn();
    const session = makeSession();
    const view = await mount({ workspaceId: WS, reload, conversationId: CONVERSATION_ID }, session);
    await change({ ...session, active: false });
    expect(realtime.removeChannel).toHaveBeenCalledTimes(1);
    await change({ ...session, active: true });
    expect(channels).toHaveLength(2);
    view.unmount();
    expect(realtime.removeChannel).toHaveBeenCalledTimes(2);
    // Room for four ticks: a leftover interval from either mount of the effect would show up as a
    // reload.
    advance(60_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
