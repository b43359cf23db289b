// Choosing a localized copy's text for one widget locale. Only the exact locale is tried: a fall-back
// to English or a base language would show a text the owner never wrote for that audience.
import type { WidgetLocaleCode } from '../widgetLocales';
import type { WidgetLocalizedCopy } from './appearance';
import { isUsableOverride } from './parts';

type CopyLike = Pick<WidgetLocalizedCopy, 'overrides'> &
  Partial<Pick<WidgetLocalizedCopy, 'useSystemDefaults'>>;

function overrideOf(copy: CopyLike | null | undefined, locale: WidgetLocaleCode | string): unknown {
  const overrides: unknown = copy?.overrides;
  if (typeof overrides !== 'object' || overrides === null) return undefined;
  return Object.prototype.hasOwnProperty.call(overrides, locale)
    ? (overrides as Record<string, unknown>)[locale]
    : undefined;
}

/** The override for exactly `locale`, untrimmed, when usable; `systemFallback` otherwise. */
export function resolveLocalizedCopy(input: {
  copy?: CopyLike | null;
  locale: WidgetLocaleCode | string;
  systemFallback: string;
}): string {
  const text = overrideOf(input.copy, input.locale);
  return isUsableOverride(text) ? text : input.systemFallback;
}

export function hasLocaleOverride(
  copy: CopyLike | null | undefined,
  locale: WidgetLocaleCode | string,
): boolean {
  return isUsableOverride(overrideOf(copy, locale));
}
