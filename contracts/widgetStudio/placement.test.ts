/*
 * Checks how a widget picks its text for a locale and where its launcher sits. Text comes from an
 * exact, non-blank override or else from the system fallback. Offsets of any type are brought to a
 * whole number from 0 to 120 before they become CSS lengths, which random input confirms at the
 * end.
 */
import * as fc from 'fast-check';

import { clampLauncherOffset, hasLocaleOverride, resolveLauncherPlacement, resolveLocalizedCopy } from '.';

describe('localized copy', () => {
  const copy = { useSystemDefaults: true, overrides: { en: '  Hello there ', de: '   ', fr: 'Bonjour' } };
  const resolve = (locale: string, from: typeof copy | null = copy) =>
    resolveLocalizedCopy({ copy: from, locale, systemFallback: 'System text' });

  // A usable text comes back with its outer spaces, while a blank one counts as missing. "en-US"
  // does not fall back to "en", and "toString" must not find the member that objects inherit.
  it.each([
    ['en', '  Hello there ', true],
    ['fr', 'Bonjour', true],
    ['de', 'System text', false],
    ['es', 'System text', false],
    ['en-US', 'System text', false],
    ['toString', 'System text', false],
  ])('resolves %s to %j', (locale, expected, usable) => {
    expect(resolve(locale)).toBe(expected);
    expect(hasLocaleOverride(copy, locale)).toBe(usable);
  });

  it('falls back without a copy and lets an override win over the system defaults', () => {
    expect(resolve('en', null)).toBe('System text');
    expect(resolveLocalizedCopy({ locale: 'en', systemFallback: 'System text' })).toBe('System text');
    expect(hasLocaleOverride(undefined, 'en')).toBe(false);
    expect(hasLocaleOverride(null, 'en')).toBe(false);
    // A number in place of a text is passed over, not returned.
    expect(
      resolveLocalizedCopy({ copy: { overrides: { it: 5 } } as never, locale: 'it', systemFallback: 'x' }),
    ).toBe('x');
  });
});

describe('launcher placement', () => {
  // Halves round up, and finite numbers outside the range go to its nearer end. Infinity gives 0,
  // not 120, like other values that are no finite number.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [-3, 0],
    [500, 120],
    [NaN, 0],
    [Infinity, 0],
    ['16', 0],
    [undefined, 0],
  ])('clamps %j to %j', (value, expected) => {
    expect(clampLauncherOffset(value)).toBe(expected);
  });

  it('anchors to the bottom edge and the chosen side', () => {
    expect(resolveLauncherPlacement({ position: 'bottom-right', offsetX: 16.4, offsetY: 20 })).toEqual({
      position: 'bottom-right',
      offsetX: 16,
      offsetY: 20,
      style: { bottom: '20px', right: '16px', left: 'auto' },
    });
    expect(resolveLauncherPlacement({ position: 'bottom-left', offsetX: 8, offsetY: 200 }).style).toEqual({
      bottom: '120px',
      left: '8px',
      right: 'auto',
    });
    // An unknown position is reported as given but styled like bottom-right.
    expect(resolveLauncherPlacement({ position: 'top-center', offsetX: 4, offsetY: 4 })).toMatchObject({
      position: 'top-center',
      style: { right: '4px', left: 'auto' },
    });
  });

  it('never throws and always gives a whole offset within 0 to 120', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.anything()), fc.anything(), (offsetX, position) => {
        const value = clampLauncherOffset(offsetX);
        expect(Number.isInteger(value) && value >= 0 && value <= 120).toBe(true);
        // Both offsets get the same input, so the bottom length must match the value clamped
        // above.
        const placement = resolveLauncherPlacement({
          position: position as string,
          offsetX,
          offsetY: offsetX,
        });
        expect(placement.style.bottom).toBe(`${value}px`);
      }),
    );
  });
});
