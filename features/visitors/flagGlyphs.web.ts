// A region's flag is two regional-indicator letters, which no text font holds: the browser searches
// its fonts for them the first time a flag is laid out, about 2 ms, and remembers what it found. A
// hidden flag laid out in idle time moves that search out of the first visitor rows' frame.

// The text font of the rows (react-native-web's system stack); any flag will do.
const FONT = '12px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const FLAG = '\u{1F1FA}\u{1F1F8}';

export function warmFlagGlyphs(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font:${FONT}`;
  probe.textContent = FLAG;
  document.body.appendChild(probe);
  // Reading its width lays it out now.
  void probe.offsetWidth;
  probe.remove();
}
