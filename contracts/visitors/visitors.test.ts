/*
 * Feeds literal values to the visitor schemas and looks at the parsed output, the success flag or
 * the issue messages. Two behaviours are kept apart throughout: some rules rewrite what they
 * accept, such as the optional page fields, while the identify and attribute checks only use a
 * normaliser to accept or refuse and hand the input back as it came. The cases go from single
 * values through the identify call and the page-view report to the records operators read and the
 * change an operator may send. The constants at the top are valid inputs, so a refusal comes from
 * the field a test alters.
 */
import {
  deviceTypeSchema,
  hostIdentifyPayloadSchema,
  operatorUpdateVisitorSchema,
  optionalBoundedUrl,
  optionalLanguage,
  optionalReferrer,
  optionalTimezone,
  optionalTitle,
  utmFieldsSchema,
  visitorActivitySchema,
  visitorAttributesSchema,
  visitorAttributeValueSchema,
  visitorContextSchema,
  visitorIdentifyDataSchema,
  visitorIdentifyRequestSchema,
  visitorPageViewDataSchema,
  visitorPageViewItemSchema,
  visitorPageViewRequestSchema,
  visitorProfileSchema,
  visitorPublicIdSchema,
} from '.';

/**
 * The prefix and 32 lower-case hex digits. The shorter 'vis_ABC' and 'vis_1' used below are
 * refused with the schema's own message.
 */
const PUBLIC_ID = 'vis_0123456789abcdef0123456789abcdef';
const UUID = '7f1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const TOKEN = 'embed-token';

/**
 * The part of a safeParse result that the two helpers read, loose enough to take the result of any
 * schema here. `error` is absent on success, so both helpers then give undefined and a comparison
 * with a message list fails.
 */
type Parsed = {
  success: boolean;
  data?: unknown;
  error?: { issues: { path: PropertyKey[]; message: string }[] };
};
/**
 * An issue raised on the record as a whole has an empty path, which joins to ''; one on a field
 * gives its name, such as 'url'.
 */
const issues = (result: Parsed) => result.error?.issues.map((issue) => [issue.path.join('.'), issue.message]);
/**
 * Keeps the order in which the issues were raised. Comparing the whole list therefore also proves
 * that no further issue was reported.
 */
const messages = (result: Parsed) => result.error?.issues.map((issue) => issue.message);

describe('single values', () => {
  it('checks the public id, device type and attribute values', () => {
    expect(visitorPublicIdSchema.parse(PUBLIC_ID)).toBe(PUBLIC_ID);
    expect(messages(visitorPublicIdSchema.safeParse('vis_ABC'))).toEqual(['Invalid visitor public id']);
    expect(deviceTypeSchema.options).toEqual(['desktop', 'mobile', 'tablet', 'bot', 'unknown']);
    expect(deviceTypeSchema.safeParse('phone').success).toBe(false);
    // 500 characters is the longest text taken, and null is a value in its own right, unlike
    // undefined in the next loop.
    for (const value of ['v'.repeat(500), 1.5, false, null]) {
      expect(visitorAttributeValueSchema.safeParse(value).success).toBe(true);
    }
    // NaN and Infinity have the type number but are still refused, as are nested lists and
    // objects: an attribute value is flat.
    for (const value of ['v'.repeat(501), Number.NaN, Number.POSITIVE_INFINITY, [], {}, undefined]) {
      expect(visitorAttributeValueSchema.safeParse(value).success).toBe(false);
    }
  });

  it('passes an attribute map through the normaliser as a check and returns it as it arrived', () => {
    // The padding and the control character are there so that a cleaned copy would differ. Getting
    // the same map back shows that the normaliser's output is not what the schema returns.
    const map = { plan: '  Pro\u0001 ', seats: 3 };
    expect(visitorAttributesSchema.parse(map)).toEqual(map);
    // The mixed-case 'Id' is refused as reserved, so changing the case of a reserved key does not
    // get it through.
    expect(messages(visitorAttributesSchema.safeParse({ Id: 1 }))).toEqual(['Reserved attribute key']);
    expect(messages(visitorAttributesSchema.safeParse({ '9lives': 1 }))).toEqual(['Invalid attribute key']);
    // Builds k0 to k50, which are 51 well-formed keys with valid values, so that only their number
    // can be refused.
    const many = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`k${i}`, i]));
    expect(messages(visitorAttributesSchema.safeParse(many))).toEqual(['Too many attributes']);
    expect(visitorAttributesSchema.safeParse(null).success).toBe(false);
  });

  it('refuses a "__proto__" attribute key', () => {
    // JSON.parse creates an own key named __proto__. In an object literal the same key would
    // address the prototype, leaving no own key for the schema to refuse.
    const parsed = visitorAttributesSchema.safeParse(JSON.parse('{"__proto__": "x"}'));
    expect(messages(parsed)).toEqual(['Reserved attribute key']);
  });
});

describe('page field rules', () => {
  it('optionalBoundedUrl keeps missing and null, blanks to null, sanitises or refuses', () => {
    expect(optionalBoundedUrl.parse(undefined)).toBeUndefined();
    expect(optionalBoundedUrl.parse(null)).toBeNull();
    // U+3000 is the ideographic space, which counts as white space when trimming, so this text is
    // blank.
    expect(optionalBoundedUrl.parse(' \u3000 ')).toBeNull();
    // User name, password, query and fragment are all dropped; scheme, host and path stay.
    expect(optionalBoundedUrl.parse('https://ada:pw@example.com/a?x=1#f')).toBe('https://example.com/a');
    // This address parses but has the wrong scheme, while '/relative' does not parse without a
    // base. Both end in the same message.
    expect(messages(optionalBoundedUrl.safeParse('ftp://example.com'))).toEqual(['Invalid URL']);
    expect(messages(optionalBoundedUrl.safeParse('/relative'))).toEqual(['Invalid URL']);
    // The prefix has 20 characters, so the address is 2068 long and is refused rather than cut.
    expect(optionalBoundedUrl.safeParse(`https://example.com/${'p'.repeat(2048)}`).success).toBe(false);
  });

  it('optionalTitle and optionalReferrer sanitise', () => {
    expect(optionalTitle.parse(' A\n\ttitle ')).toBe('A title');
    expect(optionalTitle.parse(null)).toBeNull();
    expect(optionalTitle.safeParse('t'.repeat(501)).success).toBe(false);
    // An unusable referrer becomes null instead of failing the record, whereas an unusable address
    // in optionalBoundedUrl is refused.
    expect(optionalReferrer.parse('javascript:alert(1)')).toBeNull();
    expect(optionalReferrer.parse('android-app://com.example/')).toBe('android-app://com.example/');
  });

  // Each row pairs a rule with its longest accepted length. The title prints the row index,
  // because the rule itself is a schema object.
  it.each([
    [optionalTimezone, 64],
    [optionalLanguage, 35],
  ])('trims or nulls a text within its limit (%#)', (rule, max) => {
    // The language rule takes this time zone name too: both rules test length and not meaning.
    expect(rule.parse('  Europe/Paris ')).toBe('Europe/Paris');
    expect(rule.parse('    ')).toBeNull();
    expect(rule.parse(null)).toBeNull();
    expect(rule.parse(undefined)).toBeUndefined();
    // Exactly the limit passes and one more fails: 64 and 65 for the time zone, 35 and 36 for the
    // language.
    expect(rule.safeParse('x'.repeat(max)).success).toBe(true);
    expect(rule.safeParse('x'.repeat(max + 1)).success).toBe(false);
  });
});

describe('identify call', () => {
  it('runs the normalisers as checks without changing the values', () => {
    // The blank name and the padded, mixed-case e-mail would both change if normalised output were
    // returned. Code behind this schema therefore still receives the raw text.
    const input = {
      embedToken: TOKEN,
      name: '   ',
      email: ' Ada@Example.com ',
      phone: '+1 555',
      attributes: { a: 1 },
    };
    expect(visitorIdentifyRequestSchema.parse(input)).toEqual(input);
    expect(visitorIdentifyRequestSchema.safeParse({ embedToken: TOKEN, name: null }).success).toBe(true);
  });

  // The fields of each row are laid over a valid token, and the full message list is compared, so
  // exactly one issue may come out.
  it.each([
    [{ email: 'ada@localhost' }, 'Invalid email format'],
    [{ phone: 'no digits' }, 'Invalid phone format'],
    // Only the first refusal, in name, e-mail, phone order, is reported.
    [{ name: 'Ada', email: 'bad', phone: 'bad' }, 'Invalid email format'],
    [{ attributes: { ID: 1 } }, 'Reserved attribute key'],
  ])('%p fails with %p', (fields, message) => {
    expect(messages(visitorIdentifyRequestSchema.safeParse({ embedToken: TOKEN, ...fields }))).toEqual([
      message,
    ]);
  });

  it('reports a long name beside its length issue, before a bad e-mail', () => {
    const found = messages(
      visitorIdentifyRequestSchema.safeParse({ embedToken: TOKEN, name: 'n'.repeat(121), email: 'bad' }),
    );
    // The name of 121 characters fails twice, first on the field's own length and then in the
    // normaliser check, which stops there. That makes two messages and none about the e-mail.
    expect(found).toHaveLength(2);
    expect(found?.[1]).toBe('Name is too long');
  });

  it('refuses null attributes, a missing token and unknown keys', () => {
    // Null is allowed for the name but not for the attribute map, which has to be left out
    // instead.
    expect(visitorIdentifyRequestSchema.safeParse({ embedToken: TOKEN, attributes: null }).success).toBe(
      false,
    );
    expect(visitorIdentifyRequestSchema.safeParse({ embedToken: '' }).success).toBe(false);
    expect(visitorIdentifyRequestSchema.safeParse({ embedToken: TOKEN, company: 'x' }).success).toBe(false);
  });

  it('the website payload tests lengths only, but still checks attributes', () => {
    expect(hostIdentifyPayloadSchema.parse({})).toEqual({});
    // The identify request refuses this same e-mail, and a phone without digits, so passing here
    // does not mean that the request will pass.
    expect(hostIdentifyPayloadSchema.safeParse({ email: 'ada@localhost', phone: 'none' }).success).toBe(true);
    expect(hostIdentifyPayloadSchema.safeParse({ name: 'n'.repeat(121) }).success).toBe(false);
    expect(messages(hostIdentifyPayloadSchema.safeParse({ attributes: { visitorid: 'x' } }))).toEqual([
      'Reserved attribute key',
    ]);
  });

  it('reads the answer with any attribute keys', () => {
    // The key ID would be refused in a request. The answer does not apply the reserved-key check
    // and reads it.
    const data = { visitorPublicId: PUBLIC_ID, name: null, email: null, phone: null, attributes: { ID: 1 } };
    expect(visitorIdentifyDataSchema.parse(data)).toEqual(data);
    // A name may be null in the answer, but it may not be undefined.
    expect(visitorIdentifyDataSchema.safeParse({ ...data, name: undefined }).success).toBe(false);
  });
});

describe('page-view report', () => {
  const report = { embedToken: TOKEN, url: 'https://example.com/p#x' };

  it('keeps url, title and referrer as they arrived and trims time zone and language', () => {
    // Title, referrer and the fragment in the url each hold something a sanitiser would change, so
    // equality shows they were only checked. The blank language becomes null and keeps its key.
    const input = {
      ...report,
      title: 'A\u0007 title',
      referrer: ' x ',
      timezone: ' UTC ',
      language: '  ',
      tabId: 't1',
    };
    expect(visitorPageViewRequestSchema.parse(input)).toEqual({ ...input, timezone: 'UTC', language: null });
  });

  // The last address has no scheme and so is not absolute. In each case the single issue sits on
  // the url field.
  it.each(['ftp://example.com/', 'javascript:alert(1)', 'example.com/p'])('fails for the url %p', (url) => {
    expect(issues(visitorPageViewRequestSchema.safeParse({ ...report, url }))).toEqual([
      ['url', 'Invalid page URL'],
    ]);
  });

  it('limits its fields', () => {
    expect(visitorPageViewRequestSchema.safeParse({ ...report, url: '' }).success).toBe(false);
    // A tab id may be left out, but when given it is refused at 0 and at 65 characters.
    expect(visitorPageViewRequestSchema.safeParse({ ...report, tabId: '' }).success).toBe(false);
    expect(visitorPageViewRequestSchema.safeParse({ ...report, tabId: 't'.repeat(65) }).success).toBe(false);
    expect(visitorPageViewRequestSchema.safeParse({ ...report, timezone: 'z'.repeat(65) }).success).toBe(
      false,
    );
  });

  it('reads the answer', () => {
    const data = { recorded: true, deduped: false, currentUrl: null, currentTitle: 'T' };
    expect(visitorPageViewDataSchema.parse(data)).toEqual(data);
    expect(visitorPageViewDataSchema.safeParse({ ...data, recorded: 'yes' }).success).toBe(false);
  });
});

describe('what operators see', () => {
  const view = {
    id: UUID,
    url: 'https://example.com/',
    title: null,
    referrer: null,
    utm_source: null,
    utm_medium: null,
    utm_campaign: 'spring',
    created_at: '2025-01-01T00:00:00Z',
  };
  const seen = {
    first_seen_at: '2025-01-01T00:00:00Z',
    last_seen_at: '2025-01-02T00:00:00Z',
    visit_count: 1,
  };

  it('lists three campaign fields on a page view', () => {
    expect(visitorPageViewItemSchema.parse(view)).toEqual(view);
    // Null does not help here: utm_content is not a listed key, and the strict record refuses the
    // key whatever its value.
    expect(visitorPageViewItemSchema.safeParse({ ...view, utm_content: null }).success).toBe(false);
    expect(visitorPageViewItemSchema.safeParse({ ...view, id: 'view-1' }).success).toBe(false);
  });

  it('gives a profile without attributes an empty map', () => {
    const profile = { public_id: PUBLIC_ID, name: 'Ada', email: null, phone: null, ...seen };
    const first = visitorProfileSchema.parse(profile);
    expect(first.attributes).toEqual({});
    // Changes the default map of the first result on purpose. If parses shared one default object,
    // `touched` would turn up in the next profile.
    first.attributes.touched = true;
    expect(visitorProfileSchema.parse(profile).attributes).toEqual({});
    // A visitor with a profile has been seen at least once, so the count starts at 1.
    expect(visitorProfileSchema.safeParse({ ...profile, visit_count: 0 }).success).toBe(false);
    expect(messages(visitorProfileSchema.safeParse({ ...profile, public_id: 'vis_1' }))).toEqual([
      'Invalid visitor public id',
    ]);
  });

  it('holds at most 20 recent page views', () => {
    // Repeats one view object 20 times; the list is limited by length and does not ask for
    // distinct ids.
    const activity = { ...seen, recent_page_views: Array.from({ length: 20 }, () => view) };
    expect(visitorActivitySchema.safeParse(activity).success).toBe(true);
    expect(
      visitorActivitySchema.safeParse({
        ...activity,
        recent_page_views: [...activity.recent_page_views, view],
      }).success,
    ).toBe(false);
    expect(visitorActivitySchema.safeParse({ ...activity, visit_count: 0 }).success).toBe(false);
  });

  it('reads the visit context', () => {
    const context = {
      current_url: 'https://example.com/',
      current_title: null,
      landing_url: null,
      referrer: null,
      browser_family: 'Firefox',
      browser_version: '120',
      os_family: null,
      device_type: 'desktop',
      locale: 'en-US',
      timezone: null,
    };
    expect(visitorContextSchema.parse(context)).toEqual(context);
    // The campaign fields, language and country code may be absent, as in the context above, or
    // present as here.
    expect(
      visitorContextSchema.safeParse({ ...context, utm_term: 't', language: null, country_code: 'FR' })
        .success,
    ).toBe(true);
    expect(visitorContextSchema.safeParse({ ...context, device_type: 'phone' }).success).toBe(false);
    // Setting locale to undefined is refused, so that key needs a value, unlike the optional ones
    // just tested.
    expect(visitorContextSchema.safeParse({ ...context, locale: undefined }).success).toBe(false);
    expect(visitorContextSchema.safeParse({ ...context, ip: '127.0.0.1' }).success).toBe(false);
  });

  it('limits the campaign fields to 200', () => {
    expect(utmFieldsSchema.parse({})).toEqual({});
    // 200 characters is the last accepted length, and a campaign field may also be null.
    expect(utmFieldsSchema.safeParse({ utm_source: 's'.repeat(200), utm_term: null }).success).toBe(true);
    expect(utmFieldsSchema.safeParse({ utm_source: 's'.repeat(201) }).success).toBe(false);
    expect(utmFieldsSchema.safeParse({ utm_id: 'x' }).success).toBe(false);
  });
});

describe('operator identity change', () => {
  it('needs at least one field, where null counts', () => {
    // The conversation id alone changes nothing and does not count as a field. The rule looks at
    // the whole record, hence the empty path.
    expect(issues(operatorUpdateVisitorSchema.safeParse({ conversationId: UUID }))).toEqual([
      ['', 'At least one field is required'],
    ]);
    expect(operatorUpdateVisitorSchema.parse({ conversationId: UUID, phone: null })).toEqual({
      conversationId: UUID,
      phone: null,
    });
  });

  it('runs the normalisers in order', () => {
    // Both values are bad, but the e-mail is looked at before the phone and only the first refusal
    // is reported.
    expect(
      messages(operatorUpdateVisitorSchema.safeParse({ conversationId: UUID, email: 'a@b', phone: '-' })),
    ).toEqual(['Invalid email format']);
    // The name is valid, so the refusal comes from the conversation id, which must be a UUID.
    expect(operatorUpdateVisitorSchema.safeParse({ conversationId: 'c1', name: 'Ada' }).success).toBe(false);
  });
});
