import NetInfo from '@react-native-community/netinfo';

import type { NetworkSource } from './deps';

/** The device's connectivity, as the platform's connectivity library reports it. */
export const network: NetworkSource = {
  fetch: () => NetInfo.fetch(),
  addEventListener: (listener) => NetInfo.addEventListener(listener),
};
