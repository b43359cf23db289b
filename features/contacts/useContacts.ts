// The Contacts tab's state: the searched first page through the list loader, the pages that
// "Load more" adds behind it, and the contact open in the sheet. Answers are kept only for the
// list scope (user, company, query) and the open they were asked for.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '../../core/service/transport';
import { askDirectoryEarly, useDirectory, type AskScope } from '../../core/query/loader';
import { useVeskPick } from '../../core/session';
import { failureMessage } from '../../core/service/apiError';
import {
  SEARCH_SETTLE_MS,
  appendPage,
  contactsInput,
  cursorInUse,
  shownRows,
  type ContactCursor,
  type ContactDetail,
  type ContactRow,
} from './rules';

interface Paging {
  scope: string | null;
  /** The first page answer the extra pages follow. */
  base: unknown;
  extra: ContactRow[];
  /** The last extra page's cursor; unset until one has landed. */
  cursor: ContactCursor | null | undefined;
}

const NO_PAGING: Paging = { scope: null, base: undefined, extra: [], cursor: undefined };

interface Sheet {
  scope: string;
  open: number;
  contact: ContactRow;
  detail: ContactDetail | null;
}

/** The list the screen opens on, before any search: asked at the tap that opens it. */
export function askFirstContacts(scope: AskScope): Promise<unknown> | undefined {
  return askDirectoryEarly('contacts', contactsInput(''), scope);
}

export function useContacts() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;

  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setQuery(search.trim()), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const input = useMemo(() => contactsInput(query), [query]);
  const first = useDirectory('contacts', input);

  // Extra pages, the sheet and the page flag each remember the list scope they belong to (and the
  // extra pages the first page they follow), so a new scope or a new first page shows none of them.
  const scope = `${userId}:${workspaceId}:${query}`;
  const [paging, setPaging] = useState<Paging>(NO_PAGING);
  const [loadingScope, setLoadingScope] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [message, setMessage] = useState('');

  const scopeRef = useRef(scope);
  const firstRef = useRef(first.data);
  const opens = useRef(0);
  const running = useRef<string | null>(null);
  useEffect(() => {
    if (scopeRef.current !== scope) opens.current += 1;
    scopeRef.current = scope;
    firstRef.current = first.data;
  });

  const current = paging.scope === scope && paging.base === first.data ? paging : NO_PAGING;
  const cursor = cursorInUse(first.data, current.cursor);
  const pageLoading = loadingScope === scope;

  const loadMore = useCallback(async () => {
    if (!cursor || running.current === scope) return;
    const mine = scope;
    running.current = mine;
    setLoadingScope(mine);
    try {
      const page = await api('contacts', workspaceId, contactsInput(query, cursor), userId);
      if (scopeRef.current === mine) {
        setPaging((held) => {
          const base = firstRef.current;
          const extra = held.scope === mine && held.base === base ? held.extra : [];
          return {
            scope: mine,
            base,
            extra: appendPage<ContactRow>(base?.items ?? [], extra, page.items),
            cursor: page.next_before ?? null,
          };
        });
      }
    } catch (failure) {
      setMessage(failureMessage(failure, 'Unable to load contacts.'));
    } finally {
      if (running.current === mine) running.current = null;
      if (scopeRef.current === mine) setLoadingScope(null);
    }
  }, [cursor, query, scope, userId, workspaceId]);

  const openContact = useCallback(
    async (contact: ContactRow) => {
      const mine = ++opens.current;
      const openScope = scope;
      setSheet({ scope: openScope, open: mine, contact, detail: null });
      setMessage('');
      try {
        const detail: ContactDetail = await api('contact', workspaceId, { id: contact.id }, userId);
        if (opens.current === mine) setSheet({ scope: openScope, open: mine, contact, detail });
      } catch (failure) {
        if (opens.current === mine) setMessage(failureMessage(failure, 'Unable to load contact.'));
      }
    },
    [scope, userId, workspaceId],
  );

  // Closing ends the open too: details that land afterwards must not bring the sheet back.
  const close = useCallback(() => {
    opens.current += 1;
    setSheet(null);
  }, []);
  const shown = sheet?.scope === scope ? sheet : null;

  return {
    search,
    setSearch,
    rows: shownRows(first.data?.items ?? [], current.extra),
    firstPage: first.data,
    loading: first.loading,
    refresh: first.refresh,
    banner: first.error || message,
    message,
    setMessage,
    canLoadMore: cursor !== null,
    pageLoading,
    loadMore,
    open: shown?.contact ?? null,
    detail: shown?.detail ?? null,
    openContact,
    close,
  };
}
