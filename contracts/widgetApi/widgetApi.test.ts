/*
 * Checks the widget API schemas from single fields up to whole requests, answers and envelopes.
 * Most tests start from one of the valid fixtures at the top and alter one thing, so a refusal can
 * be put down to that change. Some fixtures leave out fields that parsing fills in, which lets the
 * same objects prove the defaults. The last two groups look at the module as a whole: which names
 * it exports, and that none of its schemas throws on random JSON. Both depend on the export list,
 * so a new export means updating the names and the expected schema count.
 */
import * as fc from 'fast-check';
import { z } from 'zod';

import {
  continuityTokenSchema,
  optionalWidgetLocaleInputSchema,
  widgetApiErrorSchema,
  widgetApiSuccessSchema,
  widgetBootstrapDataSchema,
  widgetBrandingSchema,
  widgetListMessagesDataSchema,
  widgetListMessagesQuerySchema,
  widgetLocaleInputSchema,
  widgetLocaleSchema,
  widgetMarkReceiptDataSchema,
  widgetMarkReceiptRequestSchema,
  widgetMessageItemSchema,
  widgetPublicConfigSchema,
  widgetPublicKeySchema,
  widgetRealtimeTokenRequestSchema,
  widgetSendMessageDataSchema,
  widgetSendMessageRequestSchema,
  widgetSessionDataSchema,
  widgetSessionRequestSchema,
  widgetSettingsSchema,
} from '.';
import * as entry from '..';
import * as module from '.';

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * Sixteen hex digits written twice, which gives the 32 that the key pattern asks for.
 */
const KEY = `wk_${'0123456789abcdef'.repeat(2)}`;
/**
 * Gives an empty list when the parse succeeded, so a test that expects a message fails instead of
 * passing by accident.
 */
const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

const branding = { displayName: null, logoUrl: null, primaryColor: '#12aBcD', showPoweredBy: true };
/**
 * Has no locale on purpose: parsing must add 'en', and several expectations below rely on that.
 */
const config = { greetingMessage: 'Hi!', reopenWindowHours: 24, branding, position: 'bottom-right' };
/**
 * Leaves out sort_order and has_thumbnail, which the attachment list schema fills in.
 */
const attachment = { id: ID, filename: 'a.png', mime_type: 'image/png', size_bytes: 10, kind: 'image' };
/**
 * Leaves out `attachments` and the optional client message id, so it is also the smallest valid
 * message.
 */
const item = {
  id: ID,
  sequence_number: 1,
  sender_type: 'visitor',
  body: 'Hi',
  created_at: '2025-01-01T00:00:00Z',
};

describe('field rules', () => {
  // Each refused key breaks one thing. Upper-casing changes the prefix too, so it is put back and
  // only the digits differ; then come 31 digits, 33 digits, and another prefix on the right
  // digits.
  it.each([
    [KEY, true],
    [KEY.toUpperCase().replace('WK_', 'wk_'), false],
    [KEY.slice(0, -1), false],
    [`${KEY}0`, false],
    [`pk_${KEY.slice(3)}`, false],
  ])('checks the widget key %s', (key, ok) => {
    const result = widgetPublicKeySchema.safeParse(key);
    expect(result.success).toBe(ok);
    if (!ok) expect(messages(result)).toEqual(['Invalid widget public key']);
  });

  it('checks the continuity token', () => {
    expect(continuityTokenSchema.safeParse('a'.repeat(20)).success).toBe(true);
    expect(messages(continuityTokenSchema.safeParse('a'.repeat(19)))).toEqual(['Invalid continuity token']);
    // The repeated text is 30 characters long, well above the 20 that pass, so it is the spaces
    // that are refused.
    expect(messages(continuityTokenSchema.safeParse('a b'.repeat(10)))).toEqual(['Invalid continuity token']);
  });

  it('maps every locale value onto a code and never fails', () => {
    // The plain enum takes exact codes only, so the lower-case region fails here, while the input
    // rule below maps a spelling like 'pt_br'.
    expect(widgetLocaleSchema.safeParse('zh-cn').success).toBe(false);
    expect(widgetLocaleInputSchema.parse('pt_br')).toBe('pt-BR');
    expect(widgetLocaleInputSchema.parse(undefined)).toBe('en');
    // Here lies the difference between the two rules: for undefined the required one falls back to
    // 'en' and the optional one stays undefined.
    expect(optionalWidgetLocaleInputSchema.parse(undefined)).toBeUndefined();
    expect(optionalWidgetLocaleInputSchema.parse('')).toBeUndefined();
    // A number is present but is no locale, so it gets the fallback and is not treated as absent.
    expect(optionalWidgetLocaleInputSchema.parse(12)).toBe('en');
    expect(optionalWidgetLocaleInputSchema.parse('de-AT')).toBe('de');
    // Feeds the output of the mapping into the strict enum, so any result that is not a listed
    // code would fail. The optional rule is only asked to succeed, because undefined is a proper
    // result for it.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(widgetLocaleSchema.safeParse(widgetLocaleInputSchema.parse(value)).success).toBe(true);
        expect(optionalWidgetLocaleInputSchema.safeParse(value).success).toBe(true);
      }),
    );
  });
});

describe('bootstrap and public configuration', () => {
  it.each([
    [undefined, 'en'],
    ['pt_br', 'pt-BR'],
    ['xx-YY', 'en'],
  ])('reads the locale %j as %s', (locale, code) => {
    expect(widgetPublicConfigSchema.parse({ ...config, locale }).locale).toBe(code);
  });

  it('keeps keys the configuration does not list, but not on the bootstrap', () => {
    // `launcher` is not listed and must survive with its nested value, while the absent locale is
    // added.
    expect(widgetPublicConfigSchema.parse({ ...config, launcher: { size: 'lg' } })).toEqual({
      ...config,
      locale: 'en',
      launcher: { size: 'lg' },
    });
    const bootstrap = { widgetPublicKey: KEY, config, embedToken: 'e', embedTokenExpiresAt: 'later' };
    expect(widgetBootstrapDataSchema.safeParse(bootstrap).success).toBe(true);
    // The same kind of unknown key is refused one level up, because the bootstrap record is strict
    // and only its config is open.
    expect(widgetBootstrapDataSchema.safeParse({ ...bootstrap, extra: 1 }).success).toBe(false);
    expect(widgetBootstrapDataSchema.safeParse({ ...bootstrap, embedToken: '' }).success).toBe(false);
  });

  // Every row is the valid configuration with one fault. The numeric ones sit just outside their
  // ranges: 501 characters, 0 and 721 hours, version 0.
  it.each([
    ['greeting too long', { ...config, greetingMessage: 'x'.repeat(501) }],
    ['empty greeting', { ...config, greetingMessage: '' }],
    ['reopen window 0', { ...config, reopenWindowHours: 0 }],
    ['reopen window 721', { ...config, reopenWindowHours: 721 }],
    ['version 0', { ...config, version: 0 }],
    ['a position of the top', { ...config, position: 'top-left' }],
    ['a short colour', { ...config, branding: { ...branding, primaryColor: '#abc' } }],
    ['a relative logo', { ...config, branding: { ...branding, logoUrl: 'logo.png' } }],
    ['an extra branding key', { ...config, branding: { ...branding, font: 'x' } }],
  ])('refuses a configuration with %s', (_label, value) => {
    expect(widgetPublicConfigSchema.safeParse(value).success).toBe(false);
  });

  // The last address hides its scheme behind a leading space and a tab, both of which the URL
  // parser removes, leaving javascript:. The check reads the raw text first and finds no http or
  // https there.
  it.each(['data:image/png;base64,AA', 'javascript:alert(1)', 'file:///etc/passwd', ' java\tscript:x'])(
    'refuses the logo address %j: only web addresses reach websites',
    (logoUrl) => {
      expect(widgetBrandingSchema.safeParse({ ...branding, logoUrl }).success).toBe(false);
    },
  );

  // Only the scheme matters: plain http, an IP address and a port all pass.
  it.each(['https://cdn.vesk.example/logo.png', 'http://127.0.0.1:8787/logo.png'])(
    'takes the logo address %j',
    (logoUrl) => {
      expect(widgetBrandingSchema.safeParse({ ...branding, logoUrl }).success).toBe(true);
    },
  );
});

describe('session', () => {
  it('leaves a null or empty locale out', () => {
    for (const locale of [null, '']) {
      const parsed = widgetSessionRequestSchema.parse({ embedToken: 'e', locale });
      expect(parsed).toEqual({ embedToken: 'e' });
      // toEqual treats a key holding undefined as equal to no key, so only this line proves that
      // `locale` was really removed.
      expect('locale' in parsed).toBe(false);
    }
    expect(widgetSessionRequestSchema.parse({ embedToken: 'e', locale: 'FR_ca' }).locale).toBe('fr');
  });

  it('checks the page address without cleaning or limiting it', () => {
    // The address is over 3000 characters long and carries a query and a fragment. It must come
    // back unchanged, since this field has no length limit and is not cleaned, unlike the one on a
    // sent message.
    const long = `https://shop.example/p?utm_source=x&secret=1#${'a'.repeat(3000)}`;
    expect(widgetSessionRequestSchema.parse({ embedToken: 'e', pageUrl: long }).pageUrl).toBe(long);
    expect(widgetSessionRequestSchema.safeParse({ embedToken: 'e', pageUrl: 'not a url' }).success).toBe(
      false,
    );
    // One character over the limit of 2048; the language below is likewise one over its 35.
    expect(
      widgetSessionRequestSchema.safeParse({ embedToken: 'e', referrer: 'r'.repeat(2049) }).success,
    ).toBe(false);
    expect(widgetSessionRequestSchema.safeParse({ embedToken: 'e', language: 'l'.repeat(36) }).success).toBe(
      false,
    );
    expect(widgetSessionRequestSchema.safeParse({ embedToken: 'e', extra: 1 }).success).toBe(false);
  });

  it('reads the opened session', () => {
    const session = {
      sessionToken: 's',
      expiresAt: 'later',
      hasConversation: false,
      conversationStatus: null,
    };
    // The fixture has no locale, visitor id or continuity token. Only the locale is filled in; the
    // other two stay absent.
    expect(widgetSessionDataSchema.parse(session)).toEqual({ ...session, locale: 'en' });
    // Null says that there is no conversation, and it has to be said: undefined is refused.
    expect(widgetSessionDataSchema.safeParse({ ...session, conversationStatus: undefined }).success).toBe(
      false,
    );
    expect(
      widgetSessionDataSchema.safeParse({ ...session, visitorPublicId: `vis_${'a'.repeat(32)}` }).success,
    ).toBe(true);
    // The id has the right length and letters that are hex digits, so the upper case alone makes
    // it fail.
    expect(
      widgetSessionDataSchema.safeParse({ ...session, visitorPublicId: `vis_${'A'.repeat(32)}` }).success,
    ).toBe(false);
  });
});

describe('messages', () => {
  it('fills and limits the attachments of an item', () => {
    expect(widgetMessageItemSchema.parse(item).attachments).toEqual([]);
    // An attachment without a position or thumbnail flag reads as position 0 with no thumbnail.
    expect(widgetMessageItemSchema.parse({ ...item, attachments: [attachment] }).attachments).toEqual([
      { ...attachment, sort_order: 0, has_thumbnail: false },
    ]);
    // Eleven references to one valid attachment, so no single entry is at fault.
    expect(
      widgetMessageItemSchema.safeParse({ ...item, attachments: Array(11).fill(attachment) }).success,
    ).toBe(false);
    expect(widgetMessageItemSchema.safeParse({ ...item, sender_type: 'bot' }).success).toBe(false);
  });

  it('trims the sent body and refuses one of spaces only', () => {
    // Exactly the longest body. With two characters of white space on either side the raw text has
    // 4004, so it passes only because trimming comes before counting.
    const body = 'x'.repeat(4000);
    expect(widgetSendMessageRequestSchema.parse({ embedToken: 'e', body: `  ${body}\n ` }).body).toBe(body);
    // U+00A0 is the no-break space, which trimming removes as well, leaving an empty body.
    expect(widgetSendMessageRequestSchema.safeParse({ embedToken: 'e', body: ' \u00A0 ' }).success).toBe(
      false,
    );
    expect(widgetSendMessageRequestSchema.safeParse({ embedToken: 'e', body: `${body}x` }).success).toBe(
      false,
    );
  });

  it('cleans the page address and referrer, and turns an unusable one into null', () => {
    const parsed = widgetSendMessageRequestSchema.parse({
      embedToken: 'e',
      body: 'Hi',
      clientMessageId: ID,
      pageUrl: 'https://shop.example/p?utm_source=ad&token=secret#x',
      referrer: null,
    });
    // The campaign parameter stays, while the other parameter and the fragment are dropped.
    expect(parsed.pageUrl).toBe('https://shop.example/p?utm_source=ad');
    expect(parsed.referrer).toBeNull();
    // An address with the wrong scheme does not block the message: it becomes null and the body
    // still goes through.
    expect(
      widgetSendMessageRequestSchema.parse({ embedToken: 'e', body: 'Hi', pageUrl: 'ftp://x.example/a' })
        .pageUrl,
    ).toBeNull();
    // Length is the exception. A text of 2049 characters fails the whole request, although a short
    // unusable one would only become null.
    expect(
      widgetSendMessageRequestSchema.safeParse({ embedToken: 'e', body: 'Hi', pageUrl: 'x'.repeat(2049) })
        .success,
    ).toBe(false);
  });

  it('reads the send answer with a status that is never null', () => {
    expect(widgetSendMessageDataSchema.safeParse({ message: item, conversationStatus: 'open' }).success).toBe(
      true,
    );
    expect(widgetSendMessageDataSchema.safeParse({ message: item, conversationStatus: null }).success).toBe(
      false,
    );
  });
});

describe('message page query', () => {
  // Texts become numbers and numbers stay as they are. The rows include the edges: 50 is the
  // highest limit, and afterSequence may be 0 where beforeSequence starts at 1.
  it.each([
    [{ limit: '20' }, { limit: 20 }],
    [
      { limit: 50, afterSequence: '0' },
      { limit: 50, afterSequence: 0 },
    ],
    [{ beforeSequence: '1' }, { beforeSequence: 1 }],
    [{}, {}],
  ])('reads %j', (query, expected) => {
    expect(widgetListMessagesQuerySchema.parse(query)).toEqual(expected);
  });

  // 'ten' is no decimal text, so it stays a string and fails. '2.5' is converted to 2.5 and then
  // fails as a non-integer.
  it.each([
    [{ limit: '51' }],
    [{ limit: '0' }],
    [{ limit: 'ten' }],
    [{ limit: '2.5' }],
    [{ beforeSequence: 0 }],
    [{ page: 1 }],
  ])('refuses %j', (query) => {
    expect(widgetListMessagesQuerySchema.safeParse(query).success).toBe(false);
  });

  it('refuses both directions at once with its own message', () => {
    // Each value is valid alone, one as text and one as a number, so only the rule over the whole
    // query can refuse them.
    expect(
      messages(widgetListMessagesQuerySchema.safeParse({ beforeSequence: '5', afterSequence: 2 })),
    ).toEqual(['Cannot use beforeSequence and afterSequence together']);
  });

  it('fills the four cursors of a page with 0', () => {
    // toMatchObject compares just the named keys, which keeps the test on the four defaults.
    expect(
      widgetListMessagesDataSchema.parse({ items: [item], has_older: false, oldest_sequence: 1 }),
    ).toMatchObject({
      agent_last_read_sequence: 0,
      agent_last_delivered_sequence: 0,
      visitor_last_read_sequence: 0,
      visitor_last_delivered_sequence: 0,
    });
  });
});

describe('receipts and realtime token request', () => {
  it('checks kinds and sequences', () => {
    expect(
      widgetMarkReceiptRequestSchema.safeParse({ embedToken: 'e', kind: 'read', throughSequence: 0 }).success,
    ).toBe(true);
    expect(
      widgetMarkReceiptRequestSchema.safeParse({ embedToken: 'e', kind: 'seen', throughSequence: 1 }).success,
    ).toBe(false);
    expect(
      widgetMarkReceiptRequestSchema.safeParse({ embedToken: 'e', kind: 'read', throughSequence: -1 })
        .success,
    ).toBe(false);
    // The visitor can have received more than was read, so a read mark behind the delivered one is
    // normal.
    expect(
      widgetMarkReceiptDataSchema.safeParse({
        last_delivered_sequence: 2,
        last_read_sequence: 1,
        updated: true,
      }).success,
    ).toBe(true);
    expect(widgetRealtimeTokenRequestSchema.safeParse({ embedToken: '' }).success).toBe(false);
  });
});

describe('envelopes', () => {
  it('wraps data with a request id', () => {
    // The wrapper is a function, so an envelope has to be built around some data schema before it
    // can be tested.
    const envelope = widgetApiSuccessSchema(widgetMarkReceiptDataSchema);
    const data = { last_delivered_sequence: 1, last_read_sequence: 1, updated: false };
    expect(envelope.parse({ data, meta: { requestId: ID } })).toEqual({ data, meta: { requestId: ID } });
    expect(envelope.safeParse({ data, meta: { requestId: 'r1' } }).success).toBe(false);
    expect(envelope.safeParse({ data, meta: { requestId: ID, at: 1 } }).success).toBe(false);
    // The envelope itself is well formed here; the empty data fails because the inner schema is
    // applied too.
    expect(envelope.safeParse({ data: {}, meta: { requestId: ID } }).success).toBe(false);
  });

  // The codes are written out because the module does not export its list. Removing or renaming
  // one there fails this test, but adding one does not.
  it.each([
    'FORBIDDEN',
    'VALIDATION_ERROR',
    'SESSION_EXPIRED',
    'RATE_LIMITED',
    'EMBED_TOKEN_INVALID',
    'INTERNAL_ERROR',
  ])('takes the error code %s', (code) => {
    expect(widgetApiErrorSchema.safeParse({ error: { code, message: 'm', requestId: ID } }).success).toBe(
      true,
    );
  });

  it('refuses another code or a request id that is no UUID', () => {
    expect(
      widgetApiErrorSchema.safeParse({ error: { code: 'NOT_FOUND', message: 'm', requestId: ID } }).success,
    ).toBe(false);
    expect(
      widgetApiErrorSchema.safeParse({ error: { code: 'FORBIDDEN', message: 'm', requestId: 'x' } }).success,
    ).toBe(false);
  });
});

describe('settings change', () => {
  it('takes an empty change and leaves a null locale out', () => {
    expect(widgetSettingsSchema.parse({})).toEqual({});
    const parsed = widgetSettingsSchema.parse({ widget: { locale: null, position: 'bottom-left' } });
    expect(parsed).toEqual({ widget: { position: 'bottom-left' } });
    // `widget` is optional in the parsed type, hence the empty fallback; as above, the `in` test
    // proves that the key is gone and not just undefined.
    expect('locale' in (parsed.widget ?? {})).toBe(false);
    // 'iw' is the old language code for Hebrew and is mapped onto the current one, 'he'.
    expect(widgetSettingsSchema.parse({ widget: { locale: 'iw' } })).toEqual({ widget: { locale: 'he' } });
  });

  // The two null rows are valid in the public branding but not here: an operator's change leaves a
  // field out instead of sending null.
  it.each([
    ['an empty display name', { branding: { displayName: '' } }],
    ['a null display name', { branding: { displayName: null } }],
    ['a null logo', { branding: { logoUrl: null } }],
    ['a script logo', { branding: { logoUrl: 'javascript:alert(1)' } }],
    ['a display name of 101', { branding: { displayName: 'x'.repeat(101) } }],
    ['an extra key', { theme: 'dark' }],
  ])('refuses %s', (_label, widget) => {
    expect(widgetSettingsSchema.safeParse({ widget }).success).toBe(false);
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    const names = [
      'widgetPublicKeySchema',
      'continuityTokenSchema',
      'widgetLocaleSchema',
      'widgetLocaleInputSchema',
      'optionalWidgetLocaleInputSchema',
      'widgetConversationStatusSchema',
      'widgetBrandingSchema',
      'widgetPublicConfigSchema',
      'widgetBootstrapDataSchema',
      'widgetSessionRequestSchema',
      'widgetSessionDataSchema',
      'widgetMessageItemSchema',
      'widgetSendMessageRequestSchema',
      'widgetSendMessageDataSchema',
      'widgetListMessagesQuerySchema',
      'widgetListMessagesDataSchema',
      'widgetMarkReceiptRequestSchema',
      'widgetMarkReceiptDataSchema',
      'widgetRealtimeTokenRequestSchema',
      'widgetApiSuccessSchema',
      'widgetApiErrorSchema',
      'widgetSettingsSchema',
    ];
    // Both lists are sorted, so order does not matter but the set must match exactly. Helpers such
    // as isWebUrl and convertedInt are not in it, so exporting one from the index would fail here.
    // Types do not exist at run time and never appear.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    // toBe compares identity, so the package entry must re-export the same object; an equal copy
    // would not do.
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});

describe('random input', () => {
  it('never makes a record throw', () => {
    // widgetApiSuccessSchema is a function and the instanceof filter drops it, so one envelope
    // built from it is added by hand to stand for it.
    const items: unknown[] = [
      ...Object.values({ ...module }),
      widgetApiSuccessSchema(widgetSessionDataSchema),
    ];
    const schemas = items.filter((item): item is z.ZodType => item instanceof z.ZodType);
    // Of the 22 exports, 21 are schemas, and the added envelope makes 22. Without this count a
    // filter that matched nothing would let the loop below pass without testing anything.
    expect(schemas).toHaveLength(22);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // safeParse returns a refusal as a result, so its outcome is ignored. Only an exception
        // escaping from a transform or a check fails the property.
        for (const schema of schemas) schema.safeParse(value);
      }),
    );
  });
});
