// Field rules that the widget's records share with the workspace, realtime and studio records. Kept
// apart from the records themselves so those modules can use them without the whole widget API.
import { z } from 'zod';

import { trimText } from '../text';
import { normalizeStoredWidgetLocale, WIDGET_LOCALE_CODES, type WidgetLocaleCode } from '../widgetLocales';
import { lazySchema } from '../shared/lazySchema';

export const widgetPublicKeySchema = lazySchema(() =>
  z.string().regex(/^wk_[0-9a-f]{32}$/, 'Invalid widget public key'),
);

export const widgetLocaleSchema = lazySchema(() =>
  z.enum(WIDGET_LOCALE_CODES as [WidgetLocaleCode, ...WidgetLocaleCode[]]),
);

// Stored locales come in every form; they are mapped onto a code and never fail (English at worst).
export const widgetLocaleInputSchema = lazySchema(() =>
  z.preprocess((value) => normalizeStoredWidgetLocale(value), widgetLocaleSchema),
);

// Missing, null and "" mean "no locale". A record that holds this field drops the key with
// `withoutAbsentLocale`, so an unset locale is not even present.
export const optionalWidgetLocaleInputSchema = lazySchema(() =>
  z
    .unknown()
    .transform((value): WidgetLocaleCode | undefined =>
      value === undefined || value === null || value === '' ? undefined : normalizeStoredWidgetLocale(value),
    )
    .optional(),
);

export function withoutAbsentLocale<T extends { locale?: unknown }>(record: T): T {
  if (record.locale !== undefined || !('locale' in record)) return record;
  const { locale: _absent, ...rest } = record;
  return rest as T;
}

export const widgetConversationStatusSchema = lazySchema(() =>
  z.enum(['open', 'pending', 'resolved', 'closed']),
);

/** A text that the WHATWG URL parser reads as an absolute URL, in any scheme. */
export function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

export const urlTextSchema = lazySchema(() => z.string().refine(isAbsoluteUrl, { error: 'Invalid URL' }));

const WEB_SCHEME = /^[\u0000-\u0020]*https?:/i;

/**
 * An absolute http or https URL. Images named this way end up in <img> tags on customers' websites,
 * so a javascript:, data: or file: address must never pass.
 */
export function isWebUrl(value: string): boolean {
  // The raw text must say the scheme itself: the parser drops tabs and line breaks anywhere in it.
  if (!WEB_SCHEME.test(value)) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const webUrlTextSchema = lazySchema(() => z.string().refine(isWebUrl, { error: 'Invalid URL' }));

const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * An integer field that also takes its decimal text, as query strings and the row-change feeds send
 * it. Anything else is left as it came and fails the integer check.
 */
export function convertedInt<T extends z.ZodType>(check: T) {
  return z.preprocess((value) => {
    if (typeof value !== 'string') return value;
    const text = trimText(value);
    return DECIMAL_TEXT.test(text) ? Number(text) : value;
  }, check);
}
