/*
 * Checks the path of a contact's identity fields through an edit form: stored values become a text
 * draft, the draft is compared with its baseline to build a patch, and fresh server values are
 * merged into a draft still being edited. Contact and visitor variants run over different key
 * sets, and several cases show that keys outside the set never count as changes. Contact patches
 * are also passed to the real update schema, which ties the check for changes to what that schema
 * accepts. Most shared inputs are frozen, so a function that writes to its arguments is caught.
 */
import {
  buildContactIdentityPatch,
  buildVisitorIdentityPatch,
  CONTACT_IDENTITY_KEYS,
  contactIdentityPatchHasChanges,
  identityValuesFromProfile,
  identityValuesToDraft,
  normalizeIdentityFieldValue,
  reconcileContactIdentityDraft,
  reconcileIdentityDraft,
  reconcileVisitorIdentityDraft,
  VISITOR_IDENTITY_KEYS,
  visitorIdentityPatchHasChanges,
} from './identity';
import { updateContactProfileSchema } from './records';

/**
 * Has valid version and variant digits, because the patches built with it must also pass the
 * profile update schema.
 */
const CONTACT_ID = '7f1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const stored = {
  name: 'Front Desk',
  email: 'desk@blueharbour.example',
  phone: null,
  job_title: 'Reception',
  locale: 'en-GB',
  country_code: 'DE',
};

/**
 * Copies before freezing, so the original stays writable. The freeze is shallow, which is enough
 * for these flat records; in module code, writing to one throws.
 */
const frozen = <T extends object>(value: T): T => Object.freeze({ ...value });

describe('identity values and drafts', () => {
  // Trimming covers the no-break space too, and blank text becomes null. Only the country code is
  // raised to capitals: the e-mail and the locale keep the case they were given.
  it.each([
    ['name', null, null],
    ['name', undefined, null],
    ['name', ' \u00a0 ', null],
    ['name', '  Maria Keller ', 'Maria Keller'],
    ['email', 'Maria@Example.com', 'Maria@Example.com'],
    ['country_code', ' de ', 'DE'],
    ['locale', 'de', 'de'],
  ])('normalises %s %j to %j', (key, value, expected) => {
    expect(normalizeIdentityFieldValue(key, value)).toBe(expected);
  });

  it('makes a draft of exactly the given keys, with the empty text for no value', () => {
    expect(identityValuesToDraft(CONTACT_IDENTITY_KEYS, { name: null })).toEqual({
      name: '',
      email: '',
      phone: '',
      job_title: '',
      locale: '',
      country_code: '',
    });
    // Drafts are not trimmed, so the spaces around 'Ann' stay while the user types. `locale` is
    // dropped because it is not a visitor key.
    expect(identityValuesToDraft(VISITOR_IDENTITY_KEYS, { name: ' Ann ', locale: 'de' })).toEqual({
      name: ' Ann ',
      email: '',
      phone: '',
    });
  });

  it('takes the six identity values of a profile, null where missing', () => {
    expect(identityValuesFromProfile(null)).toEqual(
      Object.fromEntries(CONTACT_IDENTITY_KEYS.map((k) => [k, null])),
    );
    expect(identityValuesFromProfile(undefined)).toEqual(identityValuesFromProfile(null));
    const profile = { ...stored, id: CONTACT_ID, visit_count: 3 };
    // The cast lets TypeScript delete a required key, which gives a profile lacking `locale` while
    // `id` and `visit_count` remain as extras to be ignored.
    delete (profile as Partial<typeof profile>).locale;
    expect(identityValuesFromProfile(profile)).toEqual({ ...stored, locale: null });
  });
});

describe('identity patches', () => {
  const baseline = frozen(stored);
  // Starts from an untouched draft of the stored values, so the only differences from the baseline
  // are those a case names.
  const draftOf = (changes: Record<string, string>) =>
    frozen({ ...identityValuesToDraft(CONTACT_IDENTITY_KEYS, stored), ...changes });

  // Both sides are normalised before they are compared: 'de' becomes 'DE', equals the stored value
  // and yields nothing, while 'us' goes out as 'US'. An emptied field is sent as null, not as
  // empty text.
  it.each([
    ['only white space differs', { name: '  Front Desk ', email: ' desk@blueharbour.example' }, {}],
    ['the e-mail is emptied', { email: '  ' }, { email: null }],
    ['the country code differs in case only', { country_code: 'de' }, {}],
    ['the country code changes', { country_code: 'us' }, { country_code: 'US' }],
    ['the name changes case', { name: 'front desk' }, { name: 'front desk' }],
    ['a field is filled', { phone: ' +49 30 1234 ' }, { phone: '+49 30 1234' }],
  ])('builds a contact patch when %s', (_case, changes, expected) => {
    const draft = draftOf(changes);
    const patch = buildContactIdentityPatch({ contactId: CONTACT_ID, draft, baseline });
    expect(patch).toEqual({ contactId: CONTACT_ID, ...expected });
    expect(contactIdentityPatchHasChanges(patch)).toBe(Object.keys(expected).length > 0);
    // A patch with changes is a valid profile update; one without would fail it.
    expect(updateContactProfileSchema.safeParse(patch).success).toBe(contactIdentityPatchHasChanges(patch));
  });

  it('never puts contact-only fields in a visitor patch', () => {
    const draft = { name: 'Maria', email: '', phone: '', job_title: 'CTO', locale: 'de', country_code: 'AT' };
    // The name is equal and the empty phone matches a baseline without one, so only the e-mail is
    // left, cleared to null. The three contact-only values differ from the baseline but are not
    // looked at.
    const patch = buildVisitorIdentityPatch({ draft, baseline: { name: 'Maria', email: 'm@x.example' } });
    expect(patch).toEqual({ email: null });
    expect(visitorIdentityPatchHasChanges(patch)).toBe(true);
    expect(visitorIdentityPatchHasChanges({})).toBe(false);
  });

  it('counts only keys of the identity set, a null included', () => {
    // `contactId` and `company_id` are outside the identity set, so this patch counts as
    // unchanged. A null `locale` does count, since null is how a field is cleared.
    expect(contactIdentityPatchHasChanges({ contactId: CONTACT_ID, company_id: null })).toBe(false);
    expect(contactIdentityPatchHasChanges({ contactId: CONTACT_ID, locale: null })).toBe(true);
    expect(visitorIdentityPatchHasChanges({ job_title: 'CTO' })).toBe(false);
    expect(visitorIdentityPatchHasChanges({ phone: null })).toBe(true);
  });
});

describe('reconciling a draft with fresh server values', () => {
  it('keeps the user’s edits and takes the server’s values elsewhere, changing no argument', () => {
    const baseline = frozen(stored);
    const draft = frozen({ ...identityValuesToDraft(CONTACT_IDENTITY_KEYS, stored), name: 'Maria Keller' });
    // The name is changed on both sides, the phone and e-mail on the server only, which covers a
    // conflict and two plain updates in one call.
    const server = frozen({ ...stored, name: 'M. Keller', phone: '  +49 30 1234', email: null });
    const result = reconcileContactIdentityDraft({ baseline, draft, server });
    expect(result.baseline).toEqual({ ...stored, name: 'M. Keller', phone: '  +49 30 1234', email: null });
    // The edited name survives, while the phone and e-mail follow the server: the phone with its
    // leading spaces kept, the null as empty text.
    expect(result.draft).toEqual({
      ...identityValuesToDraft(CONTACT_IDENTITY_KEYS, stored),
      name: 'Maria Keller',
      phone: '  +49 30 1234',
      email: '',
    });
    expect(result.baseline).not.toBe(baseline);
    expect(result.draft).not.toBe(draft);
  });

  it('treats a draft that only normalises to its baseline as untouched', () => {
    // ' Ann ' normalises to 'Ann', so it is no edit and the server's 'Annette' replaces it. The
    // server gives no e-mail or phone, and these become null in the baseline and empty in the
    // draft.
    const result = reconcileVisitorIdentityDraft({
      baseline: { name: 'Ann', email: null },
      draft: { name: ' Ann ', email: '' },
      server: { name: 'Annette' },
    });
    expect(result).toEqual({
      baseline: { name: 'Annette', email: null, phone: null },
      draft: { name: 'Annette', email: '', phone: '' },
    });
  });

  it('passes keys outside the set through unchanged', () => {
    // 'DE' in the draft equals 'de' in the baseline once normalised, so the server's 'AT' is
    // taken. The server's `name` is not in `keys` and is ignored, while `company` and `note` stay
    // where they were.
    const result = reconcileIdentityDraft({
      keys: ['country_code'],
      baseline: { country_code: 'de', company: 'Blue Harbour' },
      draft: { country_code: 'DE', note: 'call back' },
      server: { country_code: 'AT', name: 'ignored' },
    });
    expect(result).toEqual({
      baseline: { country_code: 'AT', company: 'Blue Harbour' },
      draft: { country_code: 'AT', note: 'call back' },
    });
  });
});
