// The product's brand constants: the web site address and the mark, two overlapping speech bubbles
// drawn as lines on a 32 by 32 grid.

// The web site is a build setting, read from the same variable the app's build already sets. Written
// as a plain member access so that bundlers put the build's value in place; a runtime without
// `process` (a browser page loading the widget) simply has none.
function readWebsiteSetting(): string {
  try {
    return (process.env.EXPO_PUBLIC_WEBSITE_URL ?? '').trim();
  } catch {
    return '';
  }
}

export const VESK_WEBSITE_URL: string = readWebsiteSetting();

// A rounded rectangle (10–30 across, 2–17 down) with its tail under the lower right corner. Open: the
// left side below 9 and the bottom edge lie behind the front bubble.
export const VESK_DIALOGUE_REAR_PATH = 'M10 9V5a3 3 0 0 1 3-3h14a3 3 0 0 1 3 3v17l-6-5';

// A closed rounded rectangle (3–22 across, 10–26 down) whose lower left corner becomes a tail.
export const VESK_DIALOGUE_FRONT_PATH = 'M6 10h13a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H9l-6 4V13a3 3 0 0 1 3-3z';

const bubble = (d: string, stroke: string) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

const MARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 34 34">' +
  bubble(VESK_DIALOGUE_REAR_PATH, '#142838') +
  bubble(VESK_DIALOGUE_FRONT_PATH, '#1761df') +
  '</svg>';

// encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are.
export const VESK_DIALOGUE_MARK = `data:image/svg+xml,${encodeURIComponent(MARK_SVG)}`;
