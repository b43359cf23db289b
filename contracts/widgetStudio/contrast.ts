// WCAG 2 relative luminance and contrast ratio, and the studio's three readability checks. Levels are
// tested on the unrounded ratio; only the warning text shows it rounded.
import { WIDGET_HEX_COLOR_PATTERN } from './tables';

export interface ContrastCheck {
  /** From 1 to 21, unrounded; 0 when a colour is invalid. */
  ratio: number;
  aaNormal: boolean;
  aaLarge: boolean;
  warning: string | null;
}

export interface AppearanceContrastReport {
  textOnBackground: ContrastCheck;
  primaryOnBackground: ContrastCheck;
  launcherOnAssumedPage: ContrastCheck;
  warnings: string[];
}

const AA_NORMAL = 4.5;
const AA_LARGE = 3;
// What a typical host page behind the launcher looks like.
const ASSUMED_PAGE_COLOR = '#F8FAFC';

function channels(color: unknown): [number, number, number] | null {
  if (typeof color !== 'string' || !WIDGET_HEX_COLOR_PATTERN.test(color)) return null;
  return [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)) as [number, number, number];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: unknown): number | null {
  const rgb = channels(color);
  if (!rgb) return null;
  const [r, g, b] = rgb.map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(first: unknown, second: unknown): number | null {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  if (a === null || b === null) return null;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function checkContrast(foreground: unknown, background: unknown, label = 'Text'): ContrastCheck {
  const ratio = contrastRatio(foreground, background);
  if (ratio === null) {
    return { ratio: 0, aaNormal: false, aaLarge: false, warning: `${label}: invalid color values.` };
  }
  const aaNormal = ratio >= AA_NORMAL;
  return {
    ratio,
    aaNormal,
    aaLarge: ratio >= AA_LARGE,
    // toFixed rounds the exact value half up, where ratio * 100 could already be off by one ulp.
    warning: aaNormal ? null : `${label}: contrast ${ratio.toFixed(2)}:1 is below WCAG AA (4.5:1).`,
  };
}

interface ContrastColors {
  textColor?: unknown;
  backgroundColor?: unknown;
  primaryColor?: unknown;
  launcherColor?: unknown;
}

export function collectAppearanceContrastWarnings(config: ContrastColors): AppearanceContrastReport {
  const textOnBackground = checkContrast(config.textColor, config.backgroundColor, 'Body text');
  const primaryOnBackground = checkContrast(
    config.primaryColor,
    config.backgroundColor,
    'Primary on background',
  );
  const launcherOnAssumedPage = checkContrast(
    config.launcherColor,
    ASSUMED_PAGE_COLOR,
    'Launcher on typical page',
  );
  const warnings = [textOnBackground, primaryOnBackground, launcherOnAssumedPage]
    .map((check) => check.warning)
    .filter((warning): warning is string => warning !== null);
  return { textOnBackground, primaryOnBackground, launcherOnAssumedPage, warnings };
}
