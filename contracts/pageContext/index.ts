// Turns the raw browser values a website widget reports (page address, title, referrer, landing
// page) into short, safe texts before any record keeps them. Nothing here throws on bad input:
// what cannot be used becomes null. Internal to the package; the entry does not gather it.
import { collapseWhiteSpace, cutToCodeUnits, isHighSurrogate, toWellFormed, trimText } from '../text';
import {
  ALLOWED_UTM_PARAMS,
  VISITOR_REFERRER_MAX_LENGTH,
  VISITOR_TITLE_MAX_LENGTH,
  VISITOR_URL_MAX_LENGTH,
  VISITOR_UTM_MAX_LENGTH,
} from '../visitorIdentity/constants';
import { stripControlChars } from '../visitorIdentity/normalize';

export {
  ALLOWED_UTM_PARAMS,
  VISITOR_LANGUAGE_MAX_LENGTH,
  VISITOR_PAGE_VIEW_CLIENT_THROTTLE_MS,
  VISITOR_PAGE_VIEW_DEDUPE_SECONDS,
  VISITOR_RECENT_PAGE_VIEWS_LIMIT,
  VISITOR_REFERRER_MAX_LENGTH,
  VISITOR_TAB_ID_MAX_LENGTH,
  VISITOR_TIMEZONE_MAX_LENGTH,
  VISITOR_TITLE_MAX_LENGTH,
  VISITOR_URL_MAX_LENGTH,
  VISITOR_USER_AGENT_MAX_LENGTH,
  VISITOR_UTM_MAX_LENGTH,
} from '../visitorIdentity/constants';

export type UtmValues = {
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmContent: string | null;
  utmTerm: string | null;
};

export type PageContext = {
  url: string | null;
  title: string | null;
  referrer: string | null;
  landingUrl: string | null;
} & UtmValues;

export type PageContextInput = {
  url?: unknown;
  title?: unknown;
  referrer?: unknown;
  landingUrl?: unknown;
};

const UTM_FIELDS: Record<(typeof ALLOWED_UTM_PARAMS)[number], keyof UtmValues> = {
  utm_source: 'utmSource',
  utm_medium: 'utmMedium',
  utm_campaign: 'utmCampaign',
  utm_content: 'utmContent',
  utm_term: 'utmTerm',
};

const REFUSED_SCHEME = /^(?:javascript|data|vbscript):/i;

// Browsers drop tab, line feed and carriage return anywhere in an address, so "java\tscript:" runs
// as script: the scheme test ignores them as well. (They are white space here, not control
// characters, so cleaning keeps them.)
function hasRefusedScheme(text: string): boolean {
  return REFUSED_SCHEME.test(text.replace(/[\t\n\r]/g, ''));
}

/** The text itself when it fits in `max` code units, else its first `max` units. */
export function clampText(text: string, max: number): string {
  return cutToCodeUnits(text, max);
}

function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimText(stripControlChars(value));
  return text === '' ? null : text;
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** One campaign value, cleaned and cut; a cut never leaves half a surrogate pair behind. */
export function cleanUtmValue(text: string): string | null {
  const cleaned = cleanText(text);
  if (cleaned === null) return null;
  const cut = clampText(cleaned, VISITOR_UTM_MAX_LENGTH);
  return cut.length < cleaned.length && isHighSurrogate(cut.charCodeAt(cut.length - 1))
    ? cut.slice(0, -1)
    : cut;
}

// Only A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) stay as they are: exactly what encodeURIComponent keeps.
// Lone surrogates (which it refuses) are made well-formed first, so encoding cannot throw.
function encodeQueryValue(value: string): string {
  return encodeURIComponent(toWellFormed(value));
}

export function sanitizePageUrl(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null || hasRefusedScheme(text)) return null;
  const url = parseAbsolute(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
  const pairs: string[] = [];
  for (const name of ALLOWED_UTM_PARAMS) {
    const raw = url.searchParams.get(name);
    const cleaned = raw === null ? null : cleanUtmValue(raw);
    if (cleaned !== null) pairs.push(`${name}=${encodeQueryValue(cleaned)}`);
  }
  const path = url.pathname === '' ? '/' : url.pathname;
  const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
  return clampText(`${url.origin}${path}${query}`, VISITOR_URL_MAX_LENGTH);
}

export function sanitizePageTitle(value: unknown): string | null {
  const text = cleanText(value);
  return text === null ? null : clampText(collapseWhiteSpace(text), VISITOR_TITLE_MAX_LENGTH);
}

/** A web address is sanitised like a page address; any other referrer (an app link) is only cut. */
export function sanitizeReferrer(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null || hasRefusedScheme(text)) return null;
  return sanitizePageUrl(text) ?? clampText(text, VISITOR_REFERRER_MAX_LENGTH);
}

export function parseUtmFromUrl(url: unknown): UtmValues {
  const values: UtmValues = {
    utmSource: null,
    utmMedium: null,
    utmCampaign: null,
    utmContent: null,
    utmTerm: null,
  };
  if (typeof url !== 'string' || url === '') return values;
  const parsed = parseAbsolute(url);
  if (!parsed) return values;
  for (const name of ALLOWED_UTM_PARAMS) {
    const raw = parsed.searchParams.get(name);
    values[UTM_FIELDS[name]] = raw === null ? null : cleanUtmValue(raw);
  }
  return values;
}

export function buildPageContext(input: PageContextInput | null | undefined): PageContext {
  const url = sanitizePageUrl(input?.url);
  return {
    url,
    title: sanitizePageTitle(input?.title),
    referrer: sanitizeReferrer(input?.referrer),
    // Campaign values come from the page itself, never from where the visit began.
    landingUrl: sanitizePageUrl(input?.landingUrl) ?? url,
    ...parseUtmFromUrl(url),
  };
}

export function pageViewDedupeKey(
  first: string | number | boolean | null | undefined,
  second: string | number | boolean | null | undefined,
): string {
  return `${String(first)}|${String(second)}`;
}

export type PageViewNavigation = {
  previousUrl?: string | null;
  nextUrl?: string | null;
  hashIsNavigation?: boolean;
};

function withoutFragment(text: string): string | null {
  const url = parseAbsolute(text);
  if (!url) return null;
  url.hash = '';
  return url.href;
}

/** Whether a navigation counts as a new page view; a fragment change counts only on fragment-routed sites. */
export function shouldRecordPageView({
  previousUrl,
  nextUrl,
  hashIsNavigation,
}: PageViewNavigation): boolean {
  if (typeof previousUrl !== 'string' || previousUrl === '') return true;
  if (hashIsNavigation === true) return previousUrl !== nextUrl;
  const previous = withoutFragment(previousUrl);
  const next = typeof nextUrl === 'string' ? withoutFragment(nextUrl) : null;
  if (previous === null || next === null) return previousUrl !== nextUrl;
  return previous !== next;
}
