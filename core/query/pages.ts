// The rule every paged list follows: pages can overlap when rows move between requests, so a
// later page adds only the rows not shown yet, in its own order, each id once.

/** `rows` followed by the rows of `page` whose id is neither in `rows` nor earlier in `page`. */
export function appendUnseen<Row extends { id: string }>(
  rows: readonly Row[],
  page: readonly Row[],
  alsoShown: readonly Row[] = [],
): Row[] {
  const seen = new Set<string>();
  for (const row of alsoShown) seen.add(row.id);
  for (const row of rows) seen.add(row.id);
  const added: Row[] = [];
  for (const row of page) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    added.push(row);
  }
  return [...rows, ...added];
}
