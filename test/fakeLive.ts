// A live client whose realtime channels are plain records a test can drive: notices, statuses.
export interface FakeChannel {
  name: string;
  /**
   * One entry per `on` call, in order; a test picks one by its filter and runs the callback to
   * deliver a notice.
   */
  listeners: { filter: Record<string, string>; callback: () => void }[];
  /**
   * Unset until the code under test subscribes.
   */
  status?: (status: string) => void;
}

export const channels: FakeChannel[] = [];

export const realtime = {
  channel: jest.fn((name: string) => {
    const channel: FakeChannel & Record<string, unknown> = {
      name,
      listeners: [],
      on(_type: string, filter: Record<string, string>, callback: () => void) {
        channel.listeners.push({ filter, callback });
        // Returns the channel itself so that `on` and `subscribe` calls can be chained.
        return channel;
      },
      subscribe(callback: (status: string) => void) {
        channel.status = callback;
        return channel;
      },
    };
    channels.push(channel);
    return channel;
  }),
  removeChannel: jest.fn(async () => 'ok'),
};

/**
 * Each call resolves to the same `realtime` object, so its mocks see the calls of every caller.
 */
export const liveClient = jest.fn(async () => realtime);
