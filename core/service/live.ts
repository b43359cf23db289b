// The live channel's client: realtime-js and its socket code load only after the first screen has
// been drawn (a chunk of their own on the web), so the start carries just the sign-in client.
import type { RealtimeClient } from '@supabase/realtime-js';

import { settings } from '../config/settings';
import { afterFirstScreen } from '../ui/firstScreen';
import { loadOnce } from '../ui/loadOnce';
import { auth } from './backend';
import { realtimeTransport } from './realtimeTransport';
import { belowBase } from './url';

export type { RealtimeChannel, RealtimeClient } from '@supabase/realtime-js';

// Signed out, the channel joins with the public key, as the backend's own client does.
async function accessToken(): Promise<string> {
  const { data } = await auth.getSession();
  return data.session?.access_token ?? settings.backendKey;
}

/** Hands the client each new token of a sign-in or refresh, and drops it on sign-out. */
function followSignIn(client: RealtimeClient): void {
  let followed: string | undefined;
  auth.onAuthStateChange((event, session) => {
    const token = session?.access_token;
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && token !== followed) {
      followed = token;
      client.setAuth(token ?? null).catch(() => undefined);
    } else if (event === 'SIGNED_OUT') {
      followed = undefined;
      client.setAuth().catch(() => undefined);
    }
  });
}

async function build(): Promise<RealtimeClient> {
  await afterFirstScreen();
  const { RealtimeClient } = await import('@supabase/realtime-js');
  const url = belowBase(settings.backendUrl, 'realtime/v1');
  url.protocol = url.protocol.replace('http', 'ws');
  const client = new RealtimeClient(url.href, {
    params: { apikey: settings.backendKey },
    accessToken,
    ...(realtimeTransport ? { transport: realtimeTransport } : {}),
  });
  followSignIn(client);
  // A channel's join carries the token the client holds when it subscribes; read it before any
  // channel can subscribe, or the first join goes out with none and stays anonymous.
  await client.setAuth().catch(() => undefined);
  return client;
}

/**
 * The one realtime client, once the first screen is drawn and its code has loaded; code that could
 * not be fetched (offline) is asked for again by the next channel.
 */
export const liveClient: () => Promise<RealtimeClient> = loadOnce(build);
