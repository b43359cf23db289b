import { createClient } from '@supabase/supabase-js';

import { realtimeTransport } from './realtimeTransport';
import { settings } from '../config/settings';
import { SESSION_STORAGE_KEY, storage } from '../storage/storage';

// Token refresh is started and stopped by the session store with the app's foreground state, so
// the client's own ticker stays off; a session never comes from an incoming URL.
export const supabase = createClient(settings.backendUrl, settings.backendKey, {
  auth: {
    storage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  },
  realtime: realtimeTransport ? { transport: realtimeTransport } : {},
});
