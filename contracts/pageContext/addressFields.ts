import { z } from 'zod';

import { sanitizePageUrl, sanitizeReferrer } from './index';

// Request fields that carry the visitor's page address or referrer: absent stays absent, null stays
// null, and text is length-checked, then cleaned. An unusable address becomes null rather than failing
// the request: the visitor's message matters more.
function pageAddressField(clean: (value: string) => string | null) {
  return z
    .string()
    .max(2048)
    .nullable()
    .optional()
    .transform((value) => (typeof value === 'string' ? clean(value) : value));
}

export const pageUrlField = () => pageAddressField(sanitizePageUrl);
export const referrerField = () => pageAddressField(sanitizeReferrer);
