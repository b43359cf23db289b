import { SESSION_STORAGE_KEY, storage } from '../storage/storage';
import { afterFirstScreen } from '../ui/firstScreen';
import { createLazyAuth } from './lazyAuth';

// The sign-in client is a chunk of its own on the web, like the live channel's (./live): the start
// reads a stored session itself and the client follows once the first screen is drawn.
export const auth = createLazyAuth({
  storage,
  storageKey: SESSION_STORAGE_KEY,
  load: () => import('./authClient').then((module) => module.authClient),
  idle: afterFirstScreen,
});
