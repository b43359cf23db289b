// The customer records' failures as the service reports them: "CODE: text", or a sentence of the
// permission layer, or the name of the unique index that refused a value already taken.
import { CodedError, createErrorParser, errorCodeTable, permissionPhrases } from '../shared';

const CRM_ERROR_TEXTS = {
  FORBIDDEN: 'You do not have permission to perform this CRM action.',
  CONTACT_NOT_FOUND: 'Contact not found.',
  COMPANY_NOT_FOUND: 'Company not found.',
  COMPANY_NAME_REQUIRED: 'Company name is required (1\u2013200 characters).',
  COMPANY_DOMAIN_TAKEN: 'A company with this domain already exists.',
  TAG_NOT_FOUND: 'Tag not found.',
  TAG_NAME_REQUIRED: 'Tag name is required (1\u201364 characters).',
  TAG_NAME_TAKEN: 'A tag with this name already exists.',
  FIELD_NOT_FOUND: 'Custom field definition not found.',
  FIELD_KEY_TAKEN: 'A custom field with this key already exists.',
  FIELD_KEY_IMMUTABLE: 'Custom field key cannot be changed after create.',
  FIELD_TYPE_IMMUTABLE: 'Custom field type cannot be changed after create.',
  INVALID_COLOR: 'Color must be a #RRGGBB hex value.',
  INVALID_DOMAIN: 'Domain format is invalid.',
  INVALID_WEBSITE: 'Website must be a valid http(s) URL.',
  INVALID_COUNTRY_CODE: 'Country code must be a 2-letter ISO code.',
  INVALID_FIELD_KEY: 'Key must match ^[a-z][a-z0-9_]{0,63}$.',
  INVALID_COMPANY_SIZE: 'Size must be one of 1-10, 11-50, 51-200, 201-500, 501-1000, 1001+.',
  INVALID_FIELD_OPTIONS: 'Invalid select options.',
  INVALID_FIELD_VALUE: 'Invalid custom field value.',
  INVALID_FIELD_LABEL: 'Label is required (1\u2013120 characters).',
  INVALID_FIELD_TYPE: 'field_type must be text, number, boolean, date, or select.',
  INVALID_SORT_ORDER: 'sort_order must be between -100000 and 100000.',
  INVALID_EMAIL: 'Invalid email format.',
  INVALID_COMPANY_ID: 'company_id must be a uuid or null.',
  INVALID_PATCH: 'Invalid update patch.',
  INVALID_QUERY: 'Invalid CRM query.',
  EMAIL_TAKEN: 'Email already belongs to another visitor in this workspace.',
} as const;

export type CrmErrorCode = keyof typeof CRM_ERROR_TEXTS;

const table = errorCodeTable<CrmErrorCode>(CRM_ERROR_TEXTS);

export const CRM_ERROR_CODES = table.codes;

export class CrmError extends CodedError<CrmErrorCode> {
  override readonly name = 'CrmError';
}

/**
 * The CRM error a service message stands for, or null. A leading code wins; then, in this order, the
 * permission sentences and the unique indexes whose names say which value is already taken.
 */
export const parseCrmErrorMessage: (message: unknown) => CrmError | null = createErrorParser({
  texts: CRM_ERROR_TEXTS,
  phrases: [
    ...permissionPhrases(CRM_ERROR_TEXTS.FORBIDDEN),
    {
      matches: ['uq_contact_tags_workspace_lower_name_active'],
      code: 'TAG_NAME_TAKEN',
      message: CRM_ERROR_TEXTS.TAG_NAME_TAKEN,
    },
    {
      matches: ['uq_companies_workspace_domain_active'],
      code: 'COMPANY_DOMAIN_TAKEN',
      message: CRM_ERROR_TEXTS.COMPANY_DOMAIN_TAKEN,
    },
    {
      matches: ['uq_custom_field_definitions_workspace_key_active'],
      code: 'FIELD_KEY_TAKEN',
      message: CRM_ERROR_TEXTS.FIELD_KEY_TAKEN,
    },
    { matches: ['uq_contacts_workspace_email'], code: 'EMAIL_TAKEN', message: CRM_ERROR_TEXTS.EMAIL_TAKEN },
  ],
  create: (code, message) => new CrmError(code, message),
});

export const isCrmErrorCode: (value: unknown) => value is CrmErrorCode = table.isCode;

/** The English text of a code; any other value comes back as text. */
export const crmErrorMessageForCode: (code: unknown) => string = table.messageForCode;
