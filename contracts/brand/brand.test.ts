/*
 * Checks the mark by decoding its data URL and comparing it with markup put together here from the
 * two exported paths, then checks the encoding itself. The web site address is computed once, when
 * the module loads, so its tests load a fresh copy for each value of the variable.
 */
import { VESK_DIALOGUE_FRONT_PATH, VESK_DIALOGUE_MARK, VESK_DIALOGUE_REAR_PATH } from '.';

const PREFIX = 'data:image/svg+xml,';
const svg = decodeURIComponent(VESK_DIALOGUE_MARK.slice(PREFIX.length));
const path = (d: string, stroke: string) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

describe('brand mark', () => {
  it('draws the rear bubble, then the front one, as one SVG without declaration or white space between elements', () => {
    expect(VESK_DIALOGUE_MARK.startsWith(PREFIX)).toBe(true);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 34 34">' +
        path(VESK_DIALOGUE_REAR_PATH, '#142838') +
        path(VESK_DIALOGUE_FRONT_PATH, '#1761df') +
        '</svg>',
    );
    // The closing z tells the two outlines apart: the front bubble is closed, while the rear one
    // stays open where the front covers it.
    expect(VESK_DIALOGUE_FRONT_PATH.trim().toLowerCase().endsWith('z')).toBe(true);
    expect(VESK_DIALOGUE_REAR_PATH.toLowerCase()).not.toContain('z');
  });

  it("percent-encodes all but the letters, digits and - _ . ! ~ * ' ( ), in upper-case hex", () => {
    const encoded = VESK_DIALOGUE_MARK.slice(PREFIX.length);
    // Anchored at both ends, so a single raw character such as '<' or a lower-case escape such as
    // %3c fails the whole string.
    expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})+$/);
    expect(encoded).toContain('%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22');
  });
});

describe('web site address', () => {
  const load = (value: string | undefined) => {
    const saved = process.env.EXPO_PUBLIC_WEBSITE_URL;
    // Assigning undefined to an environment variable in Node stores the text 'undefined', so an
    // unset variable has to be deleted.
    if (value === undefined) delete process.env.EXPO_PUBLIC_WEBSITE_URL;
    else process.env.EXPO_PUBLIC_WEBSITE_URL = value;
    try {
      let address: unknown;
      // Gives the module a registry of its own, so it is evaluated again and reads the current
      // variable instead of returning the value cached by the import at the top.
      jest.isolateModules(() => {
        address = jest.requireActual<{ VESK_WEBSITE_URL: string }>('./index').VESK_WEBSITE_URL;
      });
      return address;
    } finally {
      // Runs even if loading throws, so later tests see the variable as it was, unset included.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_WEBSITE_URL;
      else process.env.EXPO_PUBLIC_WEBSITE_URL = saved;
    }
  };

  it('comes from the build setting the app already has, and is empty without it', () => {
    expect(load(' https://vesk.example \n')).toBe('https://vesk.example');
    expect(load(undefined)).toBe('');
  });
});
