import * as fc from 'fast-check';

import {
  buildPageContext,
  clampText,
  cleanUtmValue,
  pageViewDedupeKey,
  parseUtmFromUrl,
  sanitizePageTitle,
  sanitizePageUrl,
  sanitizeReferrer,
  shouldRecordPageView,
} from '.';

const NO_UTM = { utmSource: null, utmMedium: null, utmCampaign: null, utmContent: null, utmTerm: null };

describe('sanitizePageUrl', () => {
  it.each([
    [
      'https://ada:secret@Shop.Example.COM:443/cart/?utm_medium=email&ref=abc&utm_source=news#top',
      'https://shop.example.com/cart/?utm_source=news&utm_medium=email',
    ],
    ['http://example.com:8080', 'http://example.com:8080/'],
    ['  \u0000https://example.com/a b\u007F\n', 'https://example.com/a%20b'],
    ['https://example.com/?utm_source=a&utm_source=b', 'https://example.com/?utm_source=a'],
    ['https://example.com/?utm_source=%20%20&utm_term=x', 'https://example.com/?utm_term=x'],
    ['https://example.com/?UTM_SOURCE=x&utm_Medium=y', 'https://example.com/'],
    ['https://example.com/?utm_campaign=spring+sale%21', 'https://example.com/?utm_campaign=spring%20sale!'],
    ["https://example.com/?utm_content=a%2Fb*(c)'~", "https://example.com/?utm_content=a%2Fb*(c)'~"],
    ['https://example.com/?utm_term=caf%C3%A9', 'https://example.com/?utm_term=caf%C3%A9'],
  ])('%p gives %p', (input, expected) => {
    expect(sanitizePageUrl(input)).toBe(expected);
  });

  it.each([
    undefined,
    null,
    42,
    '/relative/path',
    'example.com',
    'ftp://example.com/file',
    'mailto:ada@example.com',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'DATA:text/html,x',
    'vbscript:x',
    ' \u0001\u3000\t ',
    'http://',
  ])('%p gives null', (input) => {
    expect(sanitizePageUrl(input)).toBeNull();
  });

  it('cuts a campaign value to 200 before encoding and the address to 2048', () => {
    expect(sanitizePageUrl(`https://example.com/?utm_source=${'s'.repeat(250)}`)).toBe(
      `https://example.com/?utm_source=${'s'.repeat(200)}`,
    );
    const long = sanitizePageUrl(`https://example.com/${'p'.repeat(3000)}`);
    expect(long).toHaveLength(2048);
    expect(long?.startsWith('https://example.com/ppp')).toBe(true);
  });

  it('never splits a character pair when cutting a campaign value', () => {
    const value = `${'a'.repeat(199)}😀`;
    expect(sanitizePageUrl(`https://example.com/?utm_source=${encodeURIComponent(value)}`)).toBe(
      `https://example.com/?utm_source=${'a'.repeat(199)}`,
    );
    expect(cleanUtmValue(value)).toBe('a'.repeat(199));
    expect(cleanUtmValue(`${'a'.repeat(198)}😀`)).toBe(`${'a'.repeat(198)}😀`);
  });
});

describe('sanitizePageTitle and sanitizeReferrer', () => {
  it('puts a title on one line with single spaces, cut to 500', () => {
    expect(sanitizePageTitle('  Spring\n\tsale \u0007 | Shop  ')).toBe('Spring sale | Shop');
    expect(sanitizePageTitle('t'.repeat(600))).toHaveLength(500);
    expect(sanitizePageTitle(' \u0001 ')).toBeNull();
    expect(sanitizePageTitle(5)).toBeNull();
  });

  it.each([
    ['https://ada:pw@search.example/?q=x&utm_source=ads#r', 'https://search.example/?utm_source=ads'],
    ['android-app://com.example.app/', 'android-app://com.example.app/'],
    ['not even a url', 'not even a url'],
    ['javascript:alert(1)', null],
    ['jAvAsCrIpT:alert(1)', null],
    ['data:text/html;base64,AAAA', null],
    // A browser strips these inside an address and would run it as script.
    ['java\tscript:alert(1)', null],
    ['java\nscr\ript:alert(1)', null],
    ['   ', null],
    [undefined, null],
  ])('referrer %p gives %p', (input, expected) => {
    expect(sanitizeReferrer(input)).toBe(expected);
  });

  it('cuts a referrer that is no web address to 2048', () => {
    expect(sanitizeReferrer(`app://${'x'.repeat(3000)}`)).toHaveLength(2048);
  });
});

describe('parseUtmFromUrl', () => {
  it('reads the five values from any scheme', () => {
    expect(
      parseUtmFromUrl(
        'myapp://open?utm_term=%20t%20&utm_source=s&utm_medium=&utm_campaign=c+d&utm_content=x&utm_content=y',
      ),
    ).toEqual({ utmSource: 's', utmMedium: null, utmCampaign: 'c d', utmContent: 'x', utmTerm: 't' });
  });

  it.each([undefined, null, '', 'no url', 17])('%p gives five nulls', (url) => {
    expect(parseUtmFromUrl(url)).toEqual(NO_UTM);
  });
});

describe('buildPageContext', () => {
  it('takes campaign values from the page, never from the landing address', () => {
    expect(
      buildPageContext({
        url: 'https://example.com/p?utm_source=page#x',
        title: ' Page\ttitle ',
        referrer: 'https://ref.example/',
        landingUrl: 'https://example.com/start?utm_source=landing',
      }),
    ).toEqual({
      url: 'https://example.com/p?utm_source=page',
      title: 'Page title',
      referrer: 'https://ref.example/',
      landingUrl: 'https://example.com/start?utm_source=landing',
      ...NO_UTM,
      utmSource: 'page',
    });
  });

  it('falls back to the page address for an unusable landing address', () => {
    expect(buildPageContext({ url: 'https://example.com/p', landingUrl: 'javascript:x' }).landingUrl).toBe(
      'https://example.com/p',
    );
  });

  it('keeps a usable landing address when the page address is unusable', () => {
    expect(
      buildPageContext({ url: 'ftp://example.com/?utm_source=x', landingUrl: 'https://example.com/start' }),
    ).toEqual({ url: null, title: null, referrer: null, landingUrl: 'https://example.com/start', ...NO_UTM });
    expect(buildPageContext(undefined)).toEqual({
      url: null,
      title: null,
      referrer: null,
      landingUrl: null,
      ...NO_UTM,
    });
  });
});

describe('page views', () => {
  it.each([
    [{ previousUrl: undefined, nextUrl: 'https://e.com/a' }, true],
    [{ previousUrl: '', nextUrl: 'https://e.com/a' }, true],
    [{ previousUrl: 'https://e.com/a#one', nextUrl: 'https://e.com/a#two' }, false],
    [{ previousUrl: 'https://e.com/a#one', nextUrl: 'https://e.com/a#two', hashIsNavigation: true }, true],
    [{ previousUrl: 'https://e.com/a', nextUrl: 'https://e.com/a', hashIsNavigation: true }, false],
    [{ previousUrl: 'https://E.com/a', nextUrl: 'https://e.com/a' }, false],
    [{ previousUrl: 'https://e.com/a', nextUrl: 'https://e.com/b' }, true],
    [{ previousUrl: 'not a url', nextUrl: 'not a url' }, false],
    [{ previousUrl: 'not a url', nextUrl: 'https://e.com/a' }, true],
    [{ previousUrl: 'https://e.com/a', nextUrl: undefined }, true],
  ])('%p records: %p', (input, expected) => {
    expect(shouldRecordPageView(input)).toBe(expected);
  });

  it('joins the de-duplication key with a bar', () => {
    expect(pageViewDedupeKey('vis_1', 'https://e.com/')).toBe('vis_1|https://e.com/');
    expect(pageViewDedupeKey(null, 3)).toBe('null|3');
  });

  it('clamps by code units', () => {
    expect(clampText('abc', 3)).toBe('abc');
    expect(clampText('abcd', 3)).toBe('abc');
  });
});

describe('any input', () => {
  it('never throws and keeps every result within its limit', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.webUrl(), fc.string({ unit: 'binary', maxLength: 400 }))
        .map(([url, value]) => `${url}?utm_source=${encodeURIComponent(value.toWellFormed())}`),
    );
    fc.assert(
      fc.property(fc.oneof(text, fc.anything()), fc.oneof(text, fc.anything()), (a, b) => {
        const context = buildPageContext({ url: a, title: b, referrer: b, landingUrl: b });
        expect((context.url ?? '').length).toBeLessThanOrEqual(2048);
        expect((context.title ?? '').length).toBeLessThanOrEqual(500);
        expect((context.utmSource ?? '').length).toBeLessThanOrEqual(200);
        shouldRecordPageView({ previousUrl: a as string, nextUrl: b as string });
      }),
      { numRuns: 500 },
    );
  });
});
