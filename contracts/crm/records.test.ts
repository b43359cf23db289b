/*
 * Runs the customer record and input schemas on hand-built values and pins what they accept, what
 * they change and which issues they report. Valid fixtures come first, and a test copies one with
 * a single field altered or dropped, so a refusal can be put down to that field. Two helpers
 * shorten the checks: one reduces a parse to true or false, the other to pairs of issue path and
 * message. Exact issue lists also prove that no second rule fired. The fixtures are shared by the
 * tests, so they are spread into new objects and not modified.
 */
import {
  companySchema,
  contactListItemSchema,
  contactProfileSchema,
  contactTagSchema,
  contactTagSummarySchema,
  createCompanySchema,
  createContactTagSchema,
  createCustomFieldDefinitionSchema,
  customFieldDefinitionSchema,
  isHttpOrHttpsUrl,
  listCompaniesQuerySchema,
  listCompaniesResultSchema,
  listContactsQuerySchema,
  listContactsResultSchema,
  listContactTagsQuerySchema,
  parseCustomFieldValueForType,
  setContactCustomFieldValueSchema,
  unassignContactTagSchema,
  assignContactTagSchema,
  updateCompanySchema,
  updateContactProfileSchema,
  updateContactTagSchema,
  updateCustomFieldDefinitionSchema,
} from './records';

const ID = '7f1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '0a4e6c1f-2b3d-4c5e-8f70-1a2b3c4d5e6f';
const AT = '2026-11-03T09:15:00.000Z';

/**
 * Only the part of a parse result that the helpers read, so results of differently shaped schemas
 * fit one type.
 */
type Parsed = { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } };
/**
 * Gives undefined when the parse succeeded, so comparing with an expected list fails if the input
 * was wrongly accepted. An issue on the whole input has an empty path, which joins to ''.
 */
const issues = (result: Parsed) => result.error?.issues.map((issue) => [issue.path.join('.'), issue.message]);
const valid = (schema: { safeParse: (value: unknown) => Parsed }, value: unknown) =>
  schema.safeParse(value).success;

/**
 * Exactly the six summary fields: the strict summary schema refuses more, and the full company
 * adds its own on top.
 */
const company = {
  id: OTHER,
  name: 'Blue Harbour Logistics',
  domain: 'blueharbour.example',
  website: 'https://blueharbour.example',
  industry: 'Logistics',
  size: '51-200',
};
const tag = { id: OTHER, name: 'VIP', color: '#64748B' };
/**
 * A complete list item. It has no `attributes`, since the strict list schema would refuse them.
 */
const row = {
  id: ID,
  public_id: 'vis_0123456789abcdef0123456789abcdef',
  name: 'Maria Keller',
  email: 'maria@blueharbour.example',
  phone: null,
  job_title: 'Head of Operations',
  locale: 'de-DE',
  country_code: 'DE',
  company,
  tags: [tag],
  first_seen_at: AT,
  last_seen_at: AT,
  visit_count: 4,
  updated_at: AT,
};
/**
 * Splits off the fields outside the shared head, leaving the id, the public id and the six
 * identity fields in `head` for the profile.
 */
const {
  company: _c,
  tags: _t,
  first_seen_at: _f,
  last_seen_at: _l,
  visit_count: _v,
  updated_at: _u,
  ...head
} = row;
/**
 * Leaves out `attributes` so that parsing has to fill the default. The custom field value has 5000
 * characters on purpose: a stored value has no length limit, although an input stops at 2000.
 */
const profile = {
  ...head,
  first_seen_at: AT,
  last_seen_at: AT,
  visit_count: 4,
  conversation_count: 2,
  attachment_count: 0,
  company,
  tags: [tag],
  custom_fields: [
    {
      field_id: OTHER,
      key: 'plan_tier',
      label: 'Plan tier',
      field_type: 'text',
      options: [],
      value: 'x'.repeat(5000),
    },
  ],
  current_assignee: { member_id: OTHER, display_label: 'Jonas (Support)' },
  device_summary: {
    device_type: 'desktop',
    browser_family: 'Firefox',
    browser_version: null,
    os_family: 'Linux',
  },
  updated_at: AT,
};
/**
 * A stored definition that is not deleted: `deleted_at` is null but present, because the schema
 * requires the key.
 */
const definition = {
  id: OTHER,
  key: 'plan_tier',
  label: 'Plan tier',
  field_type: 'select',
  options: ['Free', 'Pro'],
  sort_order: 0,
  is_required: false,
  created_at: AT,
  updated_at: AT,
  deleted_at: null,
};

describe('records', () => {
  // Both letter cases pass; five digits, seven digits and a missing # fail, so the pattern has to
  // cover the whole text.
  it.each([
    ['#64748b', true],
    ['#64748B', true],
    ['#64748', false],
    ['64748B', false],
    ['#64748B0', false],
  ])('tag colour %s valid: %s', (color, ok) => {
    expect(valid(contactTagSummarySchema, { ...tag, color })).toBe(ok);
  });

  it('tells nullable from optional per record', () => {
    const companyRow = { ...company, created_at: AT, updated_at: AT, contact_count: 3 };
    expect(valid(companySchema, companyRow)).toBe(true);
    // A company may omit `deleted_at` or hold null there, while a tag and a field definition must
    // carry the key.
    expect(valid(companySchema, { ...companyRow, deleted_at: null })).toBe(true);
    const tagRow = { ...tag, created_at: AT, updated_at: AT };
    expect(valid(contactTagSchema, tagRow)).toBe(false);
    expect(valid(contactTagSchema, { ...tagRow, deleted_at: null })).toBe(true);
    const { deleted_at: _d, ...liveDefinition } = definition;
    expect(valid(customFieldDefinitionSchema, liveDefinition)).toBe(false);
    expect(valid(customFieldDefinitionSchema, definition)).toBe(true);
    const { public_id: _p, ...withoutPublicId } = row;
    expect(valid(contactListItemSchema, withoutPublicId)).toBe(false);
    expect(valid(contactListItemSchema, { ...row, public_id: null })).toBe(true);
    expect(valid(contactProfileSchema, { ...profile, public_id: null })).toBe(true);
    // The public id takes hexadecimal digits in small letters only, so the capitals in the first
    // half are enough to refuse it.
    expect(
      valid(contactProfileSchema, { ...profile, public_id: 'vis_0123456789ABCDEF0123456789abcdef' }),
    ).toBe(false);
  });

  it('defaults attributes on the profile only and keeps the records strict', () => {
    // The fixture has no attributes, so the empty object comes from the schema's default.
    expect(contactProfileSchema.parse(profile).attributes).toEqual({});
    expect(
      contactProfileSchema.parse({ ...profile, attributes: { plan: 'pro', seats: [1] } }).attributes,
    ).toEqual({
      plan: 'pro',
      seats: [1],
    });
    expect(valid(contactListItemSchema, row)).toBe(true);
    expect(valid(contactListItemSchema, { ...row, attributes: {} })).toBe(false);
    // Picking fields from a strict schema keeps it strict: the extra key is still refused.
    expect(valid(companySchema.pick({ id: true }), { id: ID, extra: 1 })).toBe(false);
  });

  it('tests only the key length and integral sort order of a stored definition', () => {
    // Neither value would pass as an input, where the key must match a pattern and the order ends
    // at 100000. A stored record has to stay readable all the same.
    expect(valid(customFieldDefinitionSchema, { ...definition, key: 'Plan Tier', sort_order: 500000 })).toBe(
      true,
    );
    expect(valid(customFieldDefinitionSchema, { ...definition, sort_order: 1.5 })).toBe(false);
    expect(valid(customFieldDefinitionSchema, { ...definition, key: 'k'.repeat(65) })).toBe(false);
  });
});

describe('list queries and results', () => {
  it('fills the page size and trims the search before its length test', () => {
    // Each list has its own defaults, and the tag list has no page size at all.
    expect(listContactsQuerySchema.parse({})).toEqual({ limit: 25 });
    expect(listCompaniesQuerySchema.parse({})).toEqual({ limit: 50 });
    expect(listContactTagsQuerySchema.parse({})).toEqual({ include_deleted: false });
    expect(valid(listCompaniesQuerySchema, { limit: 100 })).toBe(true);
    // Zero is below the minimum, 51 is one above the contact maximum, 2.5 is not whole, and '10'
    // shows that text is not converted to a number.
    for (const limit of [0, 51, 2.5, '10']) expect(valid(listContactsQuerySchema, { limit })).toBe(false);
    const q = 'q'.repeat(200);
    // The raw text has 203 characters and only fits after trimming, which also removes the
    // no-break space. The next case still has 201 after trimming and is refused.
    expect(listContactsQuerySchema.parse({ q: `  ${q}\u00a0` }).q).toBe(q);
    expect(valid(listContactsQuerySchema, { q: ` ${q}q ` })).toBe(false);
    // The same id is repeated, so the limit counts entries and not distinct tags.
    expect(valid(listContactsQuerySchema, { tag_ids: Array(50).fill(ID) })).toBe(true);
    expect(valid(listContactsQuerySchema, { tag_ids: Array(51).fill(ID) })).toBe(false);
  });

  // `sortKey` names the cursor's text field, which the test empties to show that it must not be
  // blank.
  it.each([
    ['contact', listContactsQuerySchema, { last_seen_at: AT, id: ID }, 'last_seen_at'],
    ['company', listCompaniesQuerySchema, { name: 'Blue Harbour', id: ID }, 'name'],
  ] as const)('takes a strict %s cursor', (_name, schema, cursor, sortKey) => {
    expect(valid(schema, { before: cursor })).toBe(true);
    expect(valid(schema, { before: { ...cursor, extra: 1 } })).toBe(false);
    expect(valid(schema, { before: { ...cursor, [sortKey]: '' } })).toBe(false);
    // The cursor's id must be a UUID, not just any text.
    expect(valid(schema, { before: { ...cursor, id: 'row-1' } })).toBe(false);
  });

  it('reads a page with its next cursor, or null on the last page', () => {
    expect(
      valid(listContactsResultSchema, {
        items: [row],
        next_before: { last_seen_at: AT, id: ID },
        has_more: true,
      }),
    ).toBe(true);
    expect(valid(listContactsResultSchema, { items: [], next_before: null, has_more: false })).toBe(true);
    // The last page says so with an explicit null; leaving `next_before` out is refused.
    expect(valid(listCompaniesResultSchema, { items: [], has_more: false })).toBe(false);
  });
});

describe('partial updates', () => {
  // Each row gives a schema, an input holding only its id, and one changeable field that is then
  // set to undefined.
  it.each([
    ['a tag', updateContactTagSchema, { tagId: ID }, 'color'],
    ['a contact', updateContactProfileSchema, { contactId: ID }, 'email'],
    ['a company', updateCompanySchema, { companyId: ID }, 'website'],
    ['a definition', updateCustomFieldDefinitionSchema, { fieldId: ID }, 'is_required'],
  ] as const)(
    'refuses a change of %s with nothing to change, on the whole input',
    (_name, schema, id, field) => {
      // The empty path shows that the issue belongs to the input as a whole and not to a field.
      expect(issues(schema.safeParse(id))).toEqual([['', 'At least one field is required']]);
      // What JSON would drop is no change either.
      expect(issues(schema.safeParse({ ...id, [field]: undefined }))).toEqual([
        ['', 'At least one field is required'],
      ]);
    },
  );

  it('counts a field holding null as present', () => {
    // Null is an instruction to empty the field, so it satisfies the rule that something must
    // change.
    expect(updateContactProfileSchema.parse({ contactId: ID, name: null })).toEqual({
      contactId: ID,
      name: null,
    });
    expect(valid(updateContactProfileSchema, { contactId: ID, company_id: null })).toBe(true);
    expect(valid(updateCompanySchema, { companyId: ID, size: null })).toBe(true);
    // Not clearable: null is refused on the field and nothing else is reported.
    expect(
      issues(updateContactTagSchema.safeParse({ tagId: ID, name: null }))?.map(([path]) => path),
    ).toEqual(['name']);
  });

  it('reports a faulty id or field alone, without the nothing-to-change rule', () => {
    // The input has a bad id and also nothing to change, yet only the id is reported.
    expect(issues(updateContactTagSchema.safeParse({ tagId: 'tag-1' }))?.map(([path]) => path)).toEqual([
      'tagId',
    ]);
    // `key` is not a field of this update, so it is reported as unknown and the input does not
    // also count as empty.
    const fixed = updateCustomFieldDefinitionSchema.safeParse({ fieldId: ID, key: 'plan' });
    expect(fixed.success).toBe(false);
    expect(fixed.error?.issues.map((issue) => issue.code)).toEqual(['unrecognized_keys']);
    expect(valid(updateCustomFieldDefinitionSchema, { fieldId: ID, field_type: 'text' })).toBe(false);
    expect(valid(updateCustomFieldDefinitionSchema, { fieldId: ID, options: ['One'] })).toBe(true);
    // An update carries no field type, so an empty options list cannot be judged against one and
    // passes.
    expect(valid(updateCustomFieldDefinitionSchema, { fieldId: ID, options: [] })).toBe(true);
  });

  it('trims clearable texts and takes the country code as sent', () => {
    // A blank text becomes '' and not null; only the website field turns blank into null.
    expect(updateContactProfileSchema.parse({ contactId: ID, name: '   ' }).name).toBe('');
    expect(updateContactProfileSchema.parse({ contactId: ID, email: ' a@b.example ' }).email).toBe(
      'a@b.example',
    );
    expect(updateContactProfileSchema.parse({ contactId: ID, country_code: 'us' }).country_code).toBe('us');
    // The country code is tested for a length of two and nothing else: ' u' passes untouched,
    // while ' us ' has four characters and fails because no trimming takes place.
    expect(updateContactProfileSchema.parse({ contactId: ID, country_code: ' u' }).country_code).toBe(' u');
    for (const country_code of ['usa', ' us ', 'u']) {
      expect(valid(updateContactProfileSchema, { contactId: ID, country_code })).toBe(false);
    }
    // 66 characters as sent, 64 after trimming, which is exactly the limit.
    expect(valid(updateContactProfileSchema, { contactId: ID, phone: ` ${'1'.repeat(64)} ` })).toBe(true);
    expect(valid(updateContactProfileSchema, { contactId: ID, phone: '1'.repeat(65) })).toBe(false);
  });
});

describe('company and tag inputs', () => {
  it('trims the name and refuses one of spaces only', () => {
    expect(createCompanySchema.parse({ name: '  Blue Harbour  ' })).toEqual({ name: 'Blue Harbour' });
    // The ideographic space U+3000 counts as white space too, so nothing is left of the name.
    expect(issues(createCompanySchema.safeParse({ name: ' \u3000 ' }))?.map(([path]) => path)).toEqual([
      'name',
    ]);
    // The missing colour is filled in when a tag is created; an update has no such default.
    expect(createContactTagSchema.parse({ name: ' VIP ' })).toEqual({ name: 'VIP', color: '#64748B' });
    expect(valid(updateContactTagSchema, { tagId: ID, color: '#abc' })).toBe(false);
  });

  it.each([
    ['', null],
    ['   ', null],
    [null, null],
    ['  https://blueharbour.example/  ', 'https://blueharbour.example/'],
    ['HTTPS://blueharbour.example', 'HTTPS://blueharbour.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('takes the website %j as %j', (website, expected) => {
    expect(createCompanySchema.parse({ name: 'Blue Harbour', website }).website).toBe(expected);
    expect(updateCompanySchema.parse({ companyId: ID, website }).website).toBe(expected);
  });

  // The first, fourth and fifth do not parse as absolute URLs; the other two parse, but with a
  // scheme other than http or https.
  it.each([
    'blueharbour.example',
    'ftp://blueharbour.example',
    'javascript:alert(1)',
    'https://',
    'http://exa mple',
  ])('refuses the website %j with the website message', (website) => {
    expect(issues(createCompanySchema.safeParse({ name: 'Blue Harbour', website }))).toEqual([
      ['website', 'Website must be an http(s) URL'],
    ]);
  });

  it('limits the website to 2048 characters after trimming', () => {
    const long = `https://a.example/${'p'.repeat(2048 - 18)}`;
    expect(valid(createCompanySchema, { name: 'B', website: ` ${long} ` })).toBe(true);
    expect(valid(createCompanySchema, { name: 'B', website: `${long}p` })).toBe(false);
  });

  it('tests http(s) addresses with the URL parser, and refuses anything else', () => {
    // The parser reports the scheme in small letters, so mixed case is accepted.
    for (const text of ['http://a.example', 'https://a.example/x?y#z', 'HtTp://a.example']) {
      expect(isHttpOrHttpsUrl(text)).toBe(true);
    }
    // Without a base address '//a.example' and 'http//a' do not parse, and values that are not
    // text are refused before parsing.
    for (const text of [
      '',
      'a.example',
      '//a.example',
      'mailto:a@b.example',
      'data:text/html,x',
      'http//a',
      42,
      null,
    ]) {
      expect(isHttpOrHttpsUrl(text)).toBe(false);
    }
  });

  it('shares one record between assigning and unassigning a tag', () => {
    // `toBe` demands the same object, not merely an equal one.
    expect(unassignContactTagSchema).toBe(assignContactTagSchema);
    expect(valid(assignContactTagSchema, { contactId: ID, tagId: OTHER })).toBe(true);
    expect(valid(assignContactTagSchema, { contactId: ID })).toBe(false);
  });
});

describe('custom field definitions and values', () => {
  const base = { key: 'plan_tier', label: 'Plan tier', field_type: 'text' };

  it('trims and checks the key, and fills the defaults', () => {
    expect(createCustomFieldDefinitionSchema.parse({ ...base, key: ' plan_tier ' })).toEqual({
      ...base,
      options: [],
      sort_order: 0,
      is_required: false,
    });
    // One fault each: a capital, a leading digit, a hyphen, and a length of 65. The next check
    // shows that 64 is still accepted.
    for (const key of ['Plan', '1st', 'plan-tier', `p${'a'.repeat(64)}`]) {
      expect(valid(createCustomFieldDefinitionSchema, { ...base, key })).toBe(false);
    }
    expect(valid(createCustomFieldDefinitionSchema, { ...base, key: `p${'a'.repeat(63)}` })).toBe(true);
    // The limits themselves are allowed, on the negative side as well.
    for (const [sort_order, ok] of [
      [100000, true],
      [-100000, true],
      [100001, false],
      [1.5, false],
    ] as const) {
      expect(valid(createCustomFieldDefinitionSchema, { ...base, sort_order })).toBe(ok);
    }
  });

  // Missing options become an empty list before the type is considered, so undefined and [] give
  // the same message for a select field.
  it.each([
    ['select', undefined, 'select fields require at least one option'],
    ['select', [], 'select fields require at least one option'],
    ['text', ['One'], 'options are only valid for select fields'],
    ['number', ['1', '2'], 'options are only valid for select fields'],
  ])('refuses a %s field with options %j on options', (field_type, options, message) => {
    expect(issues(createCustomFieldDefinitionSchema.safeParse({ ...base, field_type, options }))).toEqual([
      ['options', message],
    ]);
  });

  it('sets a value of at most 2000 characters, a number, a boolean or null', () => {
    const set = (value: unknown) =>
      valid(setContactCustomFieldValueSchema, { contactId: ID, fieldId: OTHER, value });
    // 2000 spaces pass, since a value is neither trimmed nor required to have visible content.
    for (const value of [' '.repeat(2000), 3.5, false, null]) expect(set(value)).toBe(true);
    // Undefined fails because the value must be given; emptying it takes an explicit null.
    for (const value of ['x'.repeat(2001), ['a'], undefined, Number.POSITIVE_INFINITY])
      expect(set(value)).toBe(false);
  });

  // The date test looks at the form only, so 30 February passes. Null passes for every type, even
  // an unknown one, because it is handled first. The select text has 1 + 1998 + 1 = 2000
  // characters and keeps its outer spaces. 'toString' makes sure that the name of a built-in
  // property is not taken for a field type.
  it.each([
    ['date', '2024-02-30', { success: true, value: '2024-02-30' }],
    ['date', 20240230, { success: false, message: 'Date value must be YYYY-MM-DD.' }],
    ['date', '2024-1-01', { success: false, message: 'Date must be YYYY-MM-DD' }],
    ['date', '2024-01-01T00:00', { success: false, message: 'Date must be YYYY-MM-DD' }],
    ['number', 0, { success: true, value: 0 }],
    ['number', '5', { success: false, message: 'Number value must be a finite number.' }],
    ['number', Number.NaN, { success: false, message: 'Number value must be a finite number.' }],
    [
      'number',
      Number.NEGATIVE_INFINITY,
      { success: false, message: 'Number value must be a finite number.' },
    ],
    ['boolean', false, { success: true, value: false }],
    ['boolean', 'true', { success: false, message: 'Boolean value must be true or false.' }],
    ['select', ` ${'s'.repeat(1998)} `, { success: true, value: ` ${'s'.repeat(1998)} ` }],
    ['text', 't'.repeat(2001), { success: false, message: 'Value is too long.' }],
    ['text', 7, { success: false, message: 'Value must be a string.' }],
    ['text', null, { success: true, value: null }],
    ['colour', null, { success: true, value: null }],
    ['colour', 'x', { success: false, message: 'Unsupported field type.' }],
    ['toString', 'x', { success: false, message: 'Unsupported field type.' }],
  ])('checks a %s value %j', (fieldType, value, expected) => {
    expect(parseCustomFieldValueForType(fieldType, value)).toEqual(expected);
  });
});
