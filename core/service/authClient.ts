import { AuthClient } from '@supabase/auth-js';

import { settings } from '../config/settings';
import { SESSION_STORAGE_KEY, storage } from '../storage/storage';
import { belowBase } from './url';

// Token refresh is started and stopped by the session store with the app's foreground state, so the
// client's own ticker stays off; a session never comes from an incoming URL. Stored sessions stay
// under the key they have always had.
export const authClient = new AuthClient({
  url: belowBase(settings.backendUrl, 'auth/v1').href,
  headers: { Authorization: `Bearer ${settings.backendKey}`, apikey: settings.backendKey },
  storage,
  storageKey: SESSION_STORAGE_KEY,
  persistSession: true,
  autoRefreshToken: false,
  detectSessionInUrl: false,
});
