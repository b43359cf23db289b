/*
 * Publishes one fixed change to the process-wide listener set and checks who hears it. The set
 * outlives a test, so each test must remove its listeners.
 */
import { publishInboxChange, subscribeInboxChanges, type InboxChange } from './inboxChanges';

const change: InboxChange = { userId: 'u', workspaceId: 'w', conversationId: 'c', closed: true };

describe('inbox change bus', () => {
  it('calls listeners in subscription order and loses events nobody hears', () => {
    publishInboxChange(change);
    const calls: string[] = [];
    const stopA = subscribeInboxChanges(() => calls.push('a'));
    const stopB = subscribeInboxChanges((event) => calls.push(`b:${event.conversationId}`));
    publishInboxChange(change);
    expect(calls).toEqual(['a', 'b:c']);
    stopA();
    stopB();
    publishInboxChange(change);
    expect(calls).toHaveLength(2);
  });

  it('holds a listener once, so one unsubscribe removes it', () => {
    const listener = jest.fn();
    subscribeInboxChanges(listener);
    // The second subscription adds nothing to the set, so its unsubscribe removes the single entry
    // and the first one's can be ignored.
    const stop = subscribeInboxChanges(listener);
    publishInboxChange(change);
    stop();
    publishInboxChange(change);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
