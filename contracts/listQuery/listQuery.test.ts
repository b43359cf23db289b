/*
 * Pins the contract of the offset-paged list query: its defaults, its reading of numbers given as
 * text, its limits and the exact wording of two refusals. Most cases go through one helper that
 * turns a failed parse into path and message pairs, while the sort text is also checked after
 * acceptance, when it is split into field and direction.
 */
import { ALLOWED_PAGE_SIZES, DEFAULT_PAGE_SIZE, listQuerySchema, parseSortParam } from '.';

/**
 * Gives undefined when the input is accepted, so a case that expects a list of issues also fails
 * if nothing was refused.
 */
const messages = (input: unknown) =>
  listQuerySchema.safeParse(input).error?.issues.map((issue) => [issue.path.join('.'), issue.message]);

describe('list query', () => {
  it('defaults to the first page of 25', () => {
    expect(listQuerySchema.parse({})).toEqual({ page: 1, pageSize: 25 });
    expect(DEFAULT_PAGE_SIZE).toBe(25);
    expect(ALLOWED_PAGE_SIZES).toEqual([10, 25, 50]);
  });

  it('reads numbers given as text and trims the texts', () => {
    expect(
      listQuerySchema.parse({ q: '  refund\u3000', page: '2', pageSize: '50', sort: ' -created_at ' }),
    ).toEqual({
      q: 'refund',
      page: 2,
      pageSize: 50,
      sort: '-created_at',
    });
    expect(listQuerySchema.parse({ page: 3, pageSize: 10 })).toMatchObject({ page: 3, pageSize: 10 });
  });

  it.each([20, '20', 2.5, 0, '100'])('rejects a page size of %p', (pageSize) => {
    expect(messages({ pageSize })).toEqual([['pageSize', 'Invalid page size']]);
  });

  it.each([0, '0', -1, 1.5, 'two', true, null])('rejects a page of %p', (page) => {
    // Only the path is compared, because these inputs fail for different reasons and so carry
    // different messages.
    expect(messages({ page })?.map(([path]) => path)).toEqual(['page']);
  });

  it.each(['Created_at', '1st', 'created-at', '--name', '-', '', 'name desc'])(
    'rejects a sort of %p',
    (sort) => {
      expect(messages({ sort })).toEqual([
        ['sort', "Sort must be a field name optionally prefixed with '-'"],
      ]);
    },
  );

  it('limits the search to 200 and the sort to 100 characters', () => {
    expect(listQuerySchema.safeParse({ q: 'q'.repeat(200), sort: 's'.repeat(100) }).success).toBe(true);
    // One character over each limit; both fields are reported together, in schema order.
    expect(messages({ q: 'q'.repeat(201), sort: 's'.repeat(101) })?.map(([path]) => path)).toEqual([
      'q',
      'sort',
    ]);
  });

  it('rejects keys it does not define', () => {
    expect(listQuerySchema.safeParse({ limit: 10 }).error?.issues.map((issue) => issue.code)).toEqual([
      'unrecognized_keys',
    ]);
  });
});

describe('parseSortParam', () => {
  it.each([
    ['-created_at', { field: 'created_at', direction: 'desc' }],
    ['name', { field: 'name', direction: 'asc' }],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p gives %p', (sort, order) => {
    expect(parseSortParam(sort)).toEqual(order);
  });
});
