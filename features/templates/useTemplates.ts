// The Templates tab's list: the search as typed, the query it settles to, and that query's templates
// through the list loader, polled while the tab has focus.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { askDirectoryEarly, useDirectory, type AskScope } from '../../core/query/loader';
import { TEMPLATE_SEARCH_DELAY_MS, templateItems, templatesInput } from './rules';

export const TEMPLATES_POLL_MS = 5_000;

/** The list the tab opens on, before any search: asked at the tap that opens it. */
export function askFirstTemplates(scope: AskScope): Promise<unknown> | undefined {
  return askDirectoryEarly('templates', templatesInput(''), scope);
}

export function useTemplates() {
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setQuery(search.trim()), TEMPLATE_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const { data, loading, error, refresh } = useDirectory(
    'templates',
    templatesInput(query),
    TEMPLATES_POLL_MS,
  );
  const templates = useMemo(() => templateItems(data), [data]);

  /** After a save: the whole list again, with the new template in it. */
  const showSaved = useCallback(() => {
    // An emptied query is a new key, which fetches by itself; the same key needs a fetch now.
    if (query === '') void refresh();
    setSearch('');
    setQuery('');
  }, [query, refresh]);

  return { search, setSearch, templates, waiting: loading && data === undefined, error, refresh, showSaved };
}
