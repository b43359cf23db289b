// Work the first screen does not need (the other screens' chunks, the live channel) waits until that
// screen has been painted, so the start fetches and runs only what the first rows need. A first screen
// that never gets rows to draw holds it back a few seconds after the start at the most.
export const FIRST_SCREEN_LATEST_MS = 3_000;

const started = Date.now();
let drawn = false;
let resolve: () => void = () => undefined;
const signal = new Promise<void>((settle) => (resolve = settle));
let deadline: ReturnType<typeof setTimeout> | undefined;

/**
 * Calls back once the frame being prepared has been painted: an animation frame callback runs before
 * its frame's layout and paint, and a timer set from it runs after them. Rows committed just now are
 * then on screen before any waiting work (a chunk's compile, above all) takes the thread.
 */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Marks the first screen drawn; what waits for it goes once that frame is painted. Later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (deadline !== undefined) clearTimeout(deadline);
  afterNextPaint(resolve);
}

/** Resolves once the first screen has been painted, or at the latest a few seconds after the start. */
export function afterFirstScreen(): Promise<void> {
  // The deadline's timer starts with the first wait rather than at import, counted from the start.
  if (!drawn && deadline === undefined) {
    deadline = setTimeout(firstScreenDrawn, Math.max(0, started + FIRST_SCREEN_LATEST_MS - Date.now()));
  }
  return signal;
}
