import { browserNetwork } from './network.web';

function browser(onLine: boolean) {
  const events = new EventTarget();
  return {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', listener: () => void) =>
      events.addEventListener(type, listener),
    removeEventListener: (type: 'online' | 'offline', listener: () => void) =>
      events.removeEventListener(type, listener),
    go(next: boolean) {
      this.navigator.onLine = next;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
}

describe('the browser’s connectivity', () => {
  // Reachability is null in both cases, since the browser reports only whether it has a
  // connection.
  it.each([
    [true, { isConnected: true, isInternetReachable: null }],
    [false, { isConnected: false, isInternetReachable: null }],
  ])('reads onLine %p as %p', async (onLine, state) => {
    expect(await browserNetwork(browser(onLine)).fetch()).toEqual(state);
  });

  it('tells of going offline and back until the listener is removed', () => {
    const page = browser(true);
    const heard: (boolean | null)[] = [];
    const stop = browserNetwork(page).addEventListener((state) => heard.push(state.isConnected));
    page.go(false);
    page.go(true);
    stop();
    // Comes after `stop`, so a third entry would mean a listener was left behind.
    page.go(false);
    expect(heard).toEqual([false, true]);
  });
});
