// Keeps a screen current: row-change notices of the conversation tables, a safety tick and the session
// store's revision all ask the screen to reload from the mobile endpoint. Notices carry no data we use.
import { useEffect, useRef } from 'react';

import { isUuid } from '../../contracts';
import { liveClient, type RealtimeChannel, type RealtimeClient } from '../service/live';
import { useLatest } from './useLatest';
import { useVeskPick } from '../session';

export const REALTIME_DEBOUNCE_MS = 150;
export const REALTIME_SAFETY_MS = 15_000;
export const WATCHED_TABLES = [
  'messages',
  'conversations',
  'conversation_member_reads',
  'internal_notes',
] as const;

// Ids reach channel names and row filters; anything but a UUID could reshape a filter.
function watchedIds(workspaceId: string | null | undefined, workspaceIds?: readonly string[]): string {
  const ids = workspaceIds ?? (workspaceId ? [workspaceId] : []);
  return ids.filter(isUuid).join(',');
}

function filterFor(table: string, id: string, conversationId: string | undefined): string {
  if (!conversationId) return `workspace_id=eq.${id}`;
  return `${table === 'conversations' ? 'id' : 'conversation_id'}=eq.${conversationId}`;
}

export function useRealtime(
  workspaceId: string | null | undefined,
  reload: () => unknown,
  conversationId?: string,
  workspaceIds?: readonly string[],
): void {
  const { active, online, revision } = useVeskPick('active', 'online', 'revision');
  const latestReload = useRef(reload);
  useLatest(latestReload, reload);

  const ids = watchedIds(workspaceId, workspaceIds);
  // A conversation id that is not a UUID watches nothing rather than the whole workspace.
  const conversation = conversationId === undefined || isUuid(conversationId) ? conversationId : null;

  useEffect(() => {
    if (!ids || conversation === null || !active || !online) return;
    let torn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (!torn) void Promise.resolve(latestReload.current()).catch(() => undefined);
      }, REALTIME_DEBOUNCE_MS);
    };

    // The client arrives once the first screen is drawn; a screen gone by then opens nothing.
    let opened: { client: RealtimeClient; channel: RealtimeChannel } | undefined;
    void liveClient().then(
      (client) => {
        if (torn) return;
        const channel = client.channel(`mobile:${ids}:${Math.random()}`);
        for (const id of ids.split(',')) {
          for (const table of WATCHED_TABLES) {
            channel.on(
              'postgres_changes',
              { event: '*', schema: 'public', table, filter: filterFor(table, id, conversation) },
              later,
            );
          }
        }
        channel.subscribe((status) => {
          if (status === 'SUBSCRIBED') later();
        });
        opened = { client, channel };
      },
      // Not loaded (offline): the safety tick keeps the screen current until the next try.
      () => undefined,
    );
    const tick = setInterval(later, REALTIME_SAFETY_MS);

    return () => {
      torn = true;
      if (timer !== undefined) clearTimeout(timer);
      clearInterval(tick);
      opened?.client.removeChannel(opened.channel).catch(() => undefined);
    };
  }, [ids, conversation, active, online]);

  const seen = useRef(revision);
  useEffect(() => {
    if (seen.current === revision) return;
    seen.current = revision;
    void Promise.resolve(latestReload.current()).catch(() => undefined);
  }, [revision]);
}
