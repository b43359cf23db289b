/*
 * Pins down how CRM failure messages become error codes, and the texts and exports that go with
 * them. A table of sample messages fixes the exact code and text for each, and a property run then
 * feeds the parser generated strings that no table would list. The other cases fix list lengths
 * and chosen positions, so adding, removing or moving an entry has to be matched by a change here.
 * The last block compares the entry's source text and its runtime names with the modules it
 * gathers.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';

import * as constants from './constants';
import {
  CRM_ERROR_CODES,
  CrmError,
  crmErrorMessageForCode,
  isCrmErrorCode,
  parseCrmErrorMessage,
} from './errors';
import * as errors from './errors';
import * as identity from './identity';
import { crmMessagesEn } from './messages';
import * as subPackage from '.';

/**
 * Reduces an error to a code and text pair, so the table below can compare plain arrays. A null
 * result passes straight through.
 */
const parsed = (message: unknown) => {
  const error = parseCrmErrorMessage(message);
  return error && [error.code, error.message];
};

describe('CRM errors', () => {
  it('lists the 28 codes in order, each with its text', () => {
    expect(CRM_ERROR_CODES).toHaveLength(28);
    // Samples the first, fourth and last positions, so a reordering that moves one of these codes
    // fails even though the count stays 28.
    expect([CRM_ERROR_CODES[0], CRM_ERROR_CODES[3], CRM_ERROR_CODES[27]]).toEqual([
      'FORBIDDEN',
      'COMPANY_NAME_REQUIRED',
      'EMAIL_TAKEN',
    ]);
    expect(crmErrorMessageForCode('COMPANY_NAME_REQUIRED')).toBe(
      'Company name is required (1\u2013200 characters).',
    );
    expect(crmErrorMessageForCode('EMAIL_TAKEN')).toBe(
      'Email already belongs to another visitor in this workspace.',
    );
    // An unknown value comes back as its own text. 'toString' and 'constructor' are names every
    // plain object inherits, so these cases fail if the lookup stops looking at own keys only.
    expect(crmErrorMessageForCode('NOPE')).toBe('NOPE');
    expect(crmErrorMessageForCode('toString')).toBe('toString');
    expect(isCrmErrorCode('FORBIDDEN')).toBe(true);
    expect(isCrmErrorCode('forbidden')).toBe(false);
    expect(isCrmErrorCode('constructor')).toBe(false);
  });

  // The rows cover three stages. A leading code must be in capitals and followed by a colon; white
  // space in its text is collapsed, and an empty text falls back to the standard one. A code wins
  // over a phrase, as in the EMAIL_TAKEN row that mentions permissions. Phrases match in any
  // letter case, with permission sentences ahead of index names, so the message holding both gives
  // FORBIDDEN.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [' \n\t ', null],
    ['TAG_NOT_FOUND:', ['TAG_NOT_FOUND', 'Tag not found.']],
    ['TAG_NOT_FOUND:   Tag  is \n  gone ', ['TAG_NOT_FOUND', 'Tag is gone']],
    ['  INVALID_FIELD_KEY:', ['INVALID_FIELD_KEY', 'Key must match ^[a-z][a-z0-9_]{0,63}$.']],
    ['tag_not_found: gone', null],
    ['Error TAG_NOT_FOUND: gone', null],
    ['TAG_NOT_FOUND gone', null],
    ['EMAIL_TAKEN: insufficient permissions', ['EMAIL_TAKEN', 'insufficient permissions']],
    ['Insufficient  Permissions', ['FORBIDDEN', 'You do not have permission to perform this CRM action.']],
    ['Workspace\nnot accessible', ['FORBIDDEN', 'You do not have access to this workspace.']],
    [
      'Not Authenticated: duplicate key value violates unique constraint "uq_contacts_workspace_email"',
      ['FORBIDDEN', 'You do not have access to this workspace.'],
    ],
    [
      'duplicate key value violates unique constraint "uq_companies_workspace_domain_active"',
      ['COMPANY_DOMAIN_TAKEN', 'A company with this domain already exists.'],
    ],
    [
      'UQ_CONTACT_TAGS_WORKSPACE_LOWER_NAME_ACTIVE',
      ['TAG_NAME_TAKEN', 'A tag with this name already exists.'],
    ],
    [
      'violates uq_custom_field_definitions_workspace_key_active',
      ['FIELD_KEY_TAKEN', 'A custom field with this key already exists.'],
    ],
    [
      'uq_contacts_workspace_email',
      ['EMAIL_TAKEN', 'Email already belongs to another visitor in this workspace.'],
    ],
    ['uq_companies_workspace  domain_active', null],
    [42, null],
  ])('parses %j', (message, expected) => {
    expect(parsed(message)).toEqual(expected);
  });

  it('takes any text without throwing, and names only its own codes', () => {
    // Random text would hardly ever begin with a real code, so half of the alternatives put one in
    // front to reach the branch that reads the rest.
    const prefixed = fc.tuple(fc.constantFrom(...CRM_ERROR_CODES), fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          prefixed.map(([code, rest]) => `${code}:${rest}`),
        ),
        (text) => {
          const error = parseCrmErrorMessage(text);
          // The message must not be empty either, which matters when the generated rest is blank
          // and the code's own text has to step in.
          expect(error === null || (isCrmErrorCode(error.code) && error.message !== '')).toBe(true);
        },
      ),
    );
  });

  it('gives a CrmError of the standard error type', () => {
    const error = parseCrmErrorMessage('FORBIDDEN: no');
    expect(error).toBeInstanceOf(CrmError);
    // Checks the prototype chain as well as the name, since callers may tell the error apart by
    // `instanceof`.
    expect(error).toBeInstanceOf(Error);
    expect(error?.name).toBe('CrmError');
    expect(new CrmError('TAG_NOT_FOUND', 'Tag not found.')).toMatchObject({
      name: 'CrmError',
      code: 'TAG_NOT_FOUND',
      message: 'Tag not found.',
    });
  });
});

describe('CRM texts', () => {
  it('holds the 93 texts, with the single ellipsis character as written', () => {
    const texts = Object.entries(crmMessagesEn);
    expect(texts).toHaveLength(93);
    // Comparing the filtered entries with an empty list, not just a count, makes a failure show
    // the offending key and text.
    expect(texts.filter(([, text]) => text.includes('...') || text.trim() === '')).toEqual([]);
    expect(crmMessagesEn.contactsSearchPlaceholder).toBe('Search name, email, phone, or job title\u2026');
    expect(crmMessagesEn.saving).toBe('Saving\u2026');
    const keys = Object.keys(crmMessagesEn);
    // Samples of the key order: a text inserted near the top shifts every later position and fails
    // here, even if another is removed to keep 93.
    expect([keys[0], keys[13], keys[35], keys[42], keys[55], keys[57], keys[65], keys[76], keys[89]]).toEqual(
      [
        'contactsPageTitle',
        'profileTitle',
        'fieldName',
        'save',
        'viewerNotice',
        'tagsTitle',
        'companyNameLabel',
        'customFieldsTitle',
        'settingsPageTitle',
      ],
    );
  });
});

describe('CRM sub-package entry', () => {
  it('gathers the constants, errors, identity drafts and texts, in that order, each name once', () => {
    // The order of the export lines can't be seen from the loaded module, so it is read from the
    // source. The pattern expects single quotes and the `export *` form.
    const source = readFileSync(join(__dirname, 'index.ts'), 'utf8');
    expect([...source.matchAll(/export \* from '([^']+)'/g)].map((match) => match[1])).toEqual([
      './constants',
      './errors',
      './identity',
      './messages',
    ]);
    // The texts are wrapped in an object so that the name `crmMessagesEn` is counted, not its 93
    // keys.
    const modules = [constants, errors, identity, { crmMessagesEn }];
    const names = modules.flatMap((module) => Object.keys(module));
    // A name exported by two modules would appear twice in the list but once in the set and once
    // in the entry, so both this count and the comparison below would fail.
    expect(new Set(names).size).toBe(45);
    expect(Object.keys(subPackage).sort()).toEqual([...names].sort());
    expect(Object.keys(constants)).toHaveLength(27);
    // The patterns are compared as literal texts because they are shared as text; even an
    // equivalent expression written differently fails.
    expect(constants.CONTACT_TAG_COLOR_PATTERN).toBe('^#[0-9A-Fa-f]{6}$');
    expect(constants.CUSTOM_FIELD_KEY_PATTERN).toBe('^[a-z][a-z0-9_]{0,63}$');
  });
});
