// The query of an offset-paged list. Values usually arrive from a query string, so numbers may be text.
import { z } from 'zod';

import { numberFromText, trimmedText } from '../text';
import { lazySchema } from '../shared/lazySchema';

export const DEFAULT_PAGE_SIZE = 25;
export const ALLOWED_PAGE_SIZES = Object.freeze([10, 25, 50] as const);

const SORT_FIELD = /^-?[a-z][a-z0-9_]*$/;

export const listQuerySchema = lazySchema(() =>
  z.strictObject({
    q: trimmedText().max(200).optional(),
    page: numberFromText(z.number().int().min(1)).default(1),
    // Membership also settles wholeness, so 2.5 and 20 both get the one message.
    pageSize: numberFromText(
      z
        .number()
        .refine((size) => (ALLOWED_PAGE_SIZES as readonly number[]).includes(size), 'Invalid page size'),
    ).default(DEFAULT_PAGE_SIZE),
    sort: trimmedText()
      .max(100)
      .regex(SORT_FIELD, "Sort must be a field name optionally prefixed with '-'")
      .optional(),
  }),
);

export type ListQuery = z.output<typeof listQuerySchema>;

export type SortOrder = { field: string; direction: 'asc' | 'desc' };

/** The sort order of an accepted sort text: "-name" sorts by name descending, "name" ascending. */
export function parseSortParam(sort: string | null | undefined): SortOrder | undefined {
  if (!sort) return undefined;
  return sort.startsWith('-')
    ? { field: sort.slice(1), direction: 'desc' }
    : { field: sort, direction: 'asc' };
}
