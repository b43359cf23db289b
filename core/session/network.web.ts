import type { NetworkSource, NetworkState } from './deps';

// The browser itself says whether it has a connection and tells when that changes. The connectivity
// library adds only a reachability check of the app's own page (three fetches at every start), which
// says nothing of whether the service answers; the store learns that from the service.
interface BrowserConnectivity {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function browserNetwork(browser: BrowserConnectivity): NetworkSource {
  const read = (): NetworkState => ({
    isConnected: browser.navigator?.onLine !== false,
    isInternetReachable: null,
  });
  return {
    fetch: async () => read(),
    addEventListener(listener) {
      const tell = () => listener(read());
      browser.addEventListener('online', tell);
      browser.addEventListener('offline', tell);
      return () => {
        browser.removeEventListener('online', tell);
        browser.removeEventListener('offline', tell);
      };
    },
  };
}

export const network: NetworkSource = browserNetwork(globalThis as unknown as BrowserConnectivity);
