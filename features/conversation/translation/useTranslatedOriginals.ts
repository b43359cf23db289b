// The operator's own wording of replies sent translated: the service's record of them, asked again
// as the conversation grows, and the replies this screen translated itself, matched to the sent
// messages by their client id until the service's record has them.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { TranslatedOriginal } from '../../../core/service/translationRecords';
import { scopedTranslationValue } from './scope';
import { translationOriginals } from './service';

export interface TranslatableMessage {
  id: string;
  sender_type: string;
  body: string;
  client_message_id?: string | null;
}

export const LOCAL_ORIGINALS_LIMIT = 100;

interface LocalOriginals {
  scope: string;
  entries: Map<string, TranslatedOriginal>;
}

/** Whether a reply body is the entry's translation, alone or after the original. */
function sentAs(body: string, entry: TranslatedOriginal): boolean {
  return body === entry.translated || body === `${entry.original}\n\n${entry.translated}`;
}

/**
 * `isCurrent(scope)` says whether the screen still shows that scope when an answer lands. Gives back
 * the originals by message id, `note` for a reply translated here, and `reset` for a fresh scope.
 */
export function useTranslatedOriginals(
  scope: string,
  userId: string | undefined,
  workspaceId: string | undefined,
  conversationId: string | undefined,
  messages: readonly TranslatableMessage[],
  isCurrent: (scope: string) => boolean,
) {
  const [service, setService] = useState<{
    scope: string;
    originals: Record<string, TranslatedOriginal>;
  } | null>(null);
  const [local, setLocal] = useState<LocalOriginals>({ scope: '', entries: new Map() });

  const messageCount = messages.length;
  useEffect(() => {
    if (!userId || !workspaceId || !conversationId) return;
    const asked = scope;
    translationOriginals(userId, workspaceId, conversationId).then(
      (originals) => {
        if (isCurrent(asked)) setService({ scope: asked, originals });
      },
      () => undefined,
    );
  }, [scope, userId, workspaceId, conversationId, messageCount, isCurrent]);

  const originals = useMemo(() => {
    const merged: Record<string, TranslatedOriginal> = {
      ...scopedTranslationValue(service?.scope, scope, service?.originals, undefined),
    };
    if (local.scope === scope) {
      for (const message of messages) {
        if (message.sender_type !== 'agent' || !message.client_message_id) continue;
        const entry = local.entries.get(message.client_message_id);
        if (entry && sentAs(message.body, entry)) merged[message.id] = entry;
      }
    }
    return merged;
  }, [service, scope, messages, local]);

  const note = useCallback((noteScope: string, requestId: string, entry: TranslatedOriginal) => {
    setLocal((held) => {
      // Entries of another conversation go; the oldest go beyond the limit.
      const entries = new Map(held.scope === noteScope ? held.entries : []);
      entries.set(requestId, entry);
      while (entries.size > LOCAL_ORIGINALS_LIMIT) entries.delete(entries.keys().next().value as string);
      return { scope: noteScope, entries };
    });
  }, []);

  const reset = useCallback((freshScope: string) => setLocal({ scope: freshScope, entries: new Map() }), []);

  return { originals, note, reset };
}
