import { afterFirstScreen } from '../../core/ui/firstScreen';
import type { LiveVisitor } from '../liveVisitors';

export interface VisitorRegion {
  code: string;
  name: string;
  flag: string;
}

type RegionNamer = (code: string) => string | undefined;

/**
 * Undefined means not tried yet and null means Intl.DisplayNames could not be built, so that
 * failure is not retried.
 */
let namer: RegionNamer | null | undefined;

// Hermes builds without full locale data lack Intl.DisplayNames; the code then stands for the name.
function englishRegionName(code: string): string | undefined {
  if (namer === undefined) {
    try {
      const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
      namer = (value) => names.of(value);
    } catch {
      namer = null;
    }
  }
  try {
    return namer?.(code) || undefined;
  } catch {
    return undefined;
  }
}

// Building the names reads the locale data, about 10 ms the first time: done once the first screen
// is painted, so the first visitor row does not wait for it.
void afterFirstScreen().then(() => setTimeout(() => englishRegionName('US'), 0));

/**
 * Shifts a capital letter to its regional indicator: A is 65, giving 127462 (U+1F1E6), and two of
 * these draw as a flag.
 */
const REGIONAL_INDICATOR_OFFSET = 127_397;

export function visitorCountry(
  code: string | null | undefined,
  nameOf: RegionNamer = englishRegionName,
): VisitorRegion | undefined {
  if (typeof code !== 'string' || !code) return undefined;
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper) || upper === 'XX' || upper === 'ZZ') return undefined;
  let name: string | undefined;
  try {
    name = nameOf(upper);
  } catch {
    name = undefined;
  }
  const flag = String.fromCodePoint(
    ...[...upper].map((letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET),
  );
  return { code: upper, name: name || upper, flag };
}

/** City and region, the non-empty ones joined; empty when neither is known. */
export function visitorLocation(
  visitor: Pick<LiveVisitor, 'city' | 'country'>,
  nameOf?: RegionNamer,
): string {
  const city = typeof visitor.city === 'string' ? visitor.city.trim() : '';
  const region = visitorCountry(visitor.country, nameOf);
  return [city, region ? `${region.flag} ${region.name}` : ''].filter(Boolean).join(' · ');
}
