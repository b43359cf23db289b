import { setChannel } from './platform';
import { androidChannels } from './sounds';

/** Creates or updates the twelve channels, one after the other in table order. */
export async function ensureAndroidChannels(): Promise<void> {
  for (const channel of androidChannels()) await setChannel(channel);
}
