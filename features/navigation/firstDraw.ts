// What the first draw waits for. A navigator added to a root that is drawn already settles its state
// in a second draw before the first paint, so on the web the root itself is drawn only once the first
// screen has what it shows: the stored appearance, the session and, with one, the companies and the
// inbox's first page. A slow answer does not hold it longer than a moment.
import { startAppSession, type SessionContext } from '../../core/session';
import { readAppearanceEarly } from '../../core/ui/Theme';
import { askFirstPageEarly } from '../inbox';

/** The longest the first draw waits for a signed-in operator's companies. */
export const FIRST_DRAW_WAIT_MS = 300;

type Settling = Pick<SessionContext, 'ready' | 'session' | 'workspacesLoaded' | 'error'>;

/** Whether the session is known and, with one, the companies have arrived or failed. */
export function firstScreenSettled({ ready, session, workspacesLoaded, error }: Settling): boolean {
  return ready && (!session || workspacesLoaded || Boolean(error));
}

/** Starts the app's session and appearance, and settles once the first screen can be drawn. */
export function whenFirstScreenReady(waitMs: number = FIRST_DRAW_WAIT_MS): Promise<void> {
  let firstPage: Promise<void> | undefined;
  const store = startAppSession((userId) => {
    firstPage = askFirstPageEarly(userId);
  });
  const appearance = readAppearanceEarly();
  return new Promise((resolve) => {
    let unsubscribe = () => undefined as void;
    const timer = setTimeout(done, waitMs);
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
    function check() {
      const now = store.getSnapshot();
      if (!firstScreenSettled(now)) return;
      unsubscribe();
      void Promise.all([appearance, now.session ? firstPage : undefined]).then(done);
    }
    unsubscribe = store.subscribe(check);
    check();
  });
}
