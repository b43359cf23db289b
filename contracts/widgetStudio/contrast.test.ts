/*
 * Pins the contrast arithmetic and the appearance report built on it. Colours just beside the
 * thresholds show that pass or fail depends on the unrounded ratio, and a property test covers
 * arbitrary input. The report cases then send the factory configuration and the presets through
 * the same check and compare the warnings in their fixed order.
 */
import * as fc from 'fast-check';

import {
  applyWidgetPreset,
  checkContrast,
  collectAppearanceContrastWarnings,
  contrastRatio,
  defaultWidgetAppearanceConfig,
  relativeLuminance,
  WIDGET_PRESET_IDS,
} from '.';

describe('contrast', () => {
  it('rates black on white 21 and a colour on itself 1, in either order and letter case', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the upper
    // end of the range.
    expect(checkContrast('#000000', '#FFFFFF')).toEqual({
      ratio: 21,
      aaNormal: true,
      aaLarge: true,
      warning: null,
    });
    expect(contrastRatio('#ffffff', '#000000')).toBe(21);
    expect(contrastRatio('#3a7bd5', '#3A7BD5')).toBe(1);
    expect(relativeLuminance('#ffffff')).toBe(1);
  });

  it('tests the levels on the unrounded ratio and prints it rounded half up', () => {
    // Pure red has luminance 0.2126, so on white the ratio is 1.05 / 0.2626, about 3.998: enough
    // for large text at 3, too low for normal text at 4.5.
    const red = checkContrast('#FF0000', '#FFFFFF');
    expect(red).toMatchObject({
      aaNormal: false,
      aaLarge: true,
      warning: 'Text: contrast 4.00:1 is below WCAG AA (4.5:1).',
    });
    expect(red.ratio).toBeCloseTo(3.998, 3);
    // Just under 3, this ratio prints as 3.00 and still fails the large level.
    const grey = checkContrast('#819B8C', '#FFFFFF', 'Body text');
    expect(grey.ratio).toBeLessThan(3);
    expect(grey).toMatchObject({
      aaLarge: false,
      warning: 'Body text: contrast 3.00:1 is below WCAG AA (4.5:1).',
    });
  });

  it('puts the normal level at 4.5 on the unrounded ratio', () => {
    expect(checkContrast('#D42AA4', '#FFFFFF')).toMatchObject({ aaNormal: true, warning: null });
    // 4.499998 prints as 4.50 and still fails.
    expect(checkContrast('#D53974', '#FFFFFF')).toMatchObject({
      aaNormal: false,
      warning: 'Text: contrast 4.50:1 is below WCAG AA (4.5:1).',
    });
  });

  it.each(['#FFF', 'FFFFFF', '#FFFFFF00', ' #FFFFFF', null, 16777215])('rates %j as invalid', (color) => {
    expect(checkContrast(color, '#FFFFFF')).toEqual({
      ratio: 0,
      aaNormal: false,
      aaLarge: false,
      warning: 'Text: invalid color values.',
    });
    expect(contrastRatio('#FFFFFF', color)).toBeNull();
    expect(relativeLuminance(color)).toBeNull();
  });

  it('never throws and stays within 1 to 21 for any input', () => {
    // Valid colours are mixed in because arbitrary values would hardly ever form one. The padding
    // keeps small numbers at six digits: 255 becomes '#0000ff'.
    const color = fc.oneof(
      fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, '0')}`),
      fc.anything(),
    );
    fc.assert(
      fc.property(color, color, fc.string(), (a, b, label) => {
        const check = checkContrast(a, b, label);
        expect(check.ratio === 0 || (check.ratio >= 1 && check.ratio <= 21)).toBe(true);
        // A warning is missing exactly when the normal level passes, so an invalid colour with
        // ratio 0 must carry one too.
        expect(check.warning === null).toBe(check.aaNormal);
        expect(check.aaNormal ? check.aaLarge : true).toBe(true);
      }),
    );
  });
});

describe('appearance contrast report', () => {
  // The parameter type is taken from the function because the interface behind it is not exported.
  const warningsOf = (config: Parameters<typeof collectAppearanceContrastWarnings>[0]) =>
    collectAppearanceContrastWarnings(config).warnings;

  it('passes the factory configuration', () => {
    const report = collectAppearanceContrastWarnings(defaultWidgetAppearanceConfig());
    expect(report.warnings).toEqual([]);
    expect(report.textOnBackground.ratio).toBeCloseTo(17.74, 2);
    expect(report.primaryOnBackground.ratio).toBeCloseTo(4.83, 2);
    // Primary and launcher are the same blue; the launcher rates lower because it is measured
    // against the slightly darker assumed page colour.
    expect(report.launcherOnAssumedPage.ratio).toBeCloseTo(4.62, 2);
  });

  it.each([
    ['clean', []],
    ['minimal', []],
    ['rounded', []],
    [
      'modern',
      [
        'Primary on background: contrast 2.77:1 is below WCAG AA (4.5:1).',
        'Launcher on typical page: contrast 2.65:1 is below WCAG AA (4.5:1).',
      ],
    ],
    ['dark', ['Launcher on typical page: contrast 2.05:1 is below WCAG AA (4.5:1).']],
  ] as const)('gives the preset %s its warnings', (preset, expected) => {
    // An unknown id would only be stored, leaving the factory colours and no warnings, so a
    // removed preset could otherwise still match an empty list.
    expect(WIDGET_PRESET_IDS).toContain(preset);
    expect(warningsOf(applyWidgetPreset(preset))).toEqual(expected);
  });

  it('reads only the four colours and names each invalid one in order', () => {
    // The three missing colours are undefined and count as invalid. The launcher's page colour is
    // a valid constant, so its warning comes from the launcher colour alone.
    expect(warningsOf({ textColor: '#FFF' })).toEqual([
      'Body text: invalid color values.',
      'Primary on background: invalid color values.',
      'Launcher on typical page: invalid color values.',
    ]);
  });
});
