// Limits and value lists of the customer records. The two patterns are the texts the service and
// the web application share; the records build their regular expressions from them.

export const CUSTOM_FIELD_TYPES = Object.freeze(['text', 'number', 'boolean', 'date', 'select'] as const);
/**
 * The error text for INVALID_COMPANY_SIZE spells out these same ranges by hand, so change both
 * together.
 */
export const COMPANY_SIZES = Object.freeze([
  '1-10',
  '11-50',
  '51-200',
  '201-500',
  '501-1000',
  '1001+',
] as const);
export const CONTACT_TAG_COLOR_DEFAULT = '#64748B';
export const CONTACT_TAG_NAME_MAX_LENGTH = 64;
/**
 * The anchors demand a hash sign and exactly six hex digits in either case: '#64748B' passes,
 * '#fff' does not.
 */
export const CONTACT_TAG_COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
export const COMPANY_NAME_MAX_LENGTH = 200;
export const COMPANY_DOMAIN_MAX_LENGTH = 253;
export const COMPANY_WEBSITE_MAX_LENGTH = 2048;
export const COMPANY_INDUSTRY_MAX_LENGTH = 120;
export const CUSTOM_FIELD_KEY_MAX_LENGTH = 64;
/**
 * One lower-case letter plus up to 63 further characters gives at most 64, the same as
 * `CUSTOM_FIELD_KEY_MAX_LENGTH`. 'vip_level' passes, '1st' fails. The INVALID_FIELD_KEY text
 * repeats the pattern.
 */
export const CUSTOM_FIELD_KEY_PATTERN = '^[a-z][a-z0-9_]{0,63}$';
export const CUSTOM_FIELD_LABEL_MAX_LENGTH = 120;
export const CUSTOM_FIELD_OPTION_MAX_LENGTH = 64;
export const CUSTOM_FIELD_OPTIONS_MAX = 50;
export const CUSTOM_FIELD_TEXT_VALUE_MAX_LENGTH = 2000;
/**
 * The INVALID_SORT_ORDER text names both bounds as literals.
 */
export const CUSTOM_FIELD_SORT_ORDER_MIN = -100000;
export const CUSTOM_FIELD_SORT_ORDER_MAX = 100000;
export const CONTACT_NAME_MAX_LENGTH = 120;
export const CONTACT_EMAIL_MAX_LENGTH = 254;
export const CONTACT_PHONE_MAX_LENGTH = 64;
export const CONTACT_JOB_TITLE_MAX_LENGTH = 120;
export const CONTACT_LOCALE_MAX_LENGTH = 35;
export const CONTACT_SEARCH_MAX_LENGTH = 200;
export const LIST_CONTACTS_DEFAULT_PAGE_SIZE = 25;
export const LIST_CONTACTS_MAX_PAGE_SIZE = 50;
export const LIST_COMPANIES_DEFAULT_PAGE_SIZE = 50;
export const LIST_COMPANIES_MAX_PAGE_SIZE = 100;

/**
 * The literal union comes from the frozen list, so a new entry there widens the type by itself.
 */
export type CustomFieldType = (typeof CUSTOM_FIELD_TYPES)[number];
export type CompanySize = (typeof COMPANY_SIZES)[number];
