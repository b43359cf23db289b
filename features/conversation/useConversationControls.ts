// The conversation's panels and actions, shared by the header, the composer and the sheet: which
// panel is open and what it loaded, take, assign, close and reopen, and the translation entry.
import * as Haptics from 'expo-haptics';
import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import type { ConversationDetail } from '../../contracts';
import type { OperationInput } from '../../core/service/operations';
import { api } from '../../core/service/transport';
import { tell } from '../../core/ui/dialog';
import { publishInboxChange } from '../../core/query/inboxChanges';
import { useVeskPick } from '../../core/session';
import { failureMessage } from '../../core/service/apiError';
import { noteSuccessfulClose } from '../review';
import {
  useControlsHolder,
  type ControlsState,
  type MemberOption,
  type PanelName,
  type TemplateItem,
} from './controlsStore';
import { isClosedStatus } from './labels';
import type { ConversationExtensions } from './panels/slots';
import { useChatScreen, type ChatScreenValue } from './useChatScreen';
import { useConversationTranslation } from './translation';

type HeaderAction = 'take' | 'assign' | 'status';

export const ACTION_FAILED = 'Unable to complete this action.';
export const LOAD_DATA_FAILED = 'Unable to load data.';
export const TRANSLATION_UPDATE_FAILED = 'Unable to update translation.';
export const TEMPLATE_LIMIT = 100;
export const REPLY_LIMIT = 4000;

export type { ControlsState, MemberOption, PanelName, TemplateItem } from './controlsStore';

/**
 * Takes the list from the reply's `items`. A reply without that array throws, which `openPanel`
 * turns into the panel's error, while a single row lacking a string id, title or body is dropped
 * and the rest still show.
 */
function templateItems(reply: unknown): TemplateItem[] {
  const items = (reply as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new Error(LOAD_DATA_FAILED);
  return items.filter(
    (item): item is TemplateItem =>
      typeof item?.id === 'string' && typeof item.title === 'string' && typeof item.body === 'string',
  );
}

/**
 * Here the reply itself is the array, unlike the templates reply that wraps it in `items`. Rows
 * without a string `member_id` and `display_label` are left out.
 */
function memberOptions(reply: unknown): MemberOption[] {
  if (!Array.isArray(reply)) throw new Error(LOAD_DATA_FAILED);
  return reply.filter(
    (item): item is MemberOption =>
      typeof item?.member_id === 'string' && typeof item.display_label === 'string',
  );
}

/** The template appended to what the operator wrote, a blank line between, within the reply limit. */
export function withTemplate(text: string, template: string): string {
  // An empty or blank draft drops out of the join, so the template stands alone without leading
  // blank lines. The cut falls at the end: a 3,990-character draft and a 100-character template
  // join to 4,092, and the slice keeps only the template's first 8 characters.
  return [text.trim(), template]
    .filter((part) => part !== '')
    .join('\n\n')
    .slice(0, REPLY_LIMIT);
}

export function lightHaptic(): void {
  try {
    // Two ways to fail are covered: the inner `catch` takes a rejected promise, the outer one a
    // call that throws at once. Neither may reach `action`, where a throw after a successful
    // request would be reported as a failed action.
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

/**
 * Gives an object to spread into an input, so that without a known version the `expectedVersion`
 * key is absent altogether. The test is on the type, so a version of 0 is still sent.
 */
function versionOf(detail: ConversationDetail | null): { expectedVersion?: number } {
  const version = detail?.assignment_version;
  return typeof version === 'number' ? { expectedVersion: version } : {};
}

// A status reply stands in for the detail only when it is plainly this conversation's record.
function replyDetail(reply: unknown, conversationId: string): ConversationDetail | undefined {
  const record = reply as Partial<ConversationDetail> | null;
  return record && record.id === conversationId && typeof record.status === 'string'
    ? (record as ConversationDetail)
    : undefined;
}

export const TRANSLATION_LOCKED_TITLE = 'Unlock AI translation';
export const TRANSLATION_LOCKED_TEXT =
  'AI translation comes with the Vesk Growth and Scale plans. Ask your company owner to upgrade your Vesk plan in the web portal.';
export const TRANSLATION_UNAVAILABLE_TITLE = 'Translation unavailable';
export const TRANSLATION_UNAVAILABLE_TEXT = 'We couldn’t check your translation access. Please try again.';

export interface ConversationControls extends ControlsState {
  screen: ChatScreenValue;
  userId: string | undefined;
  /** The panels and translation the route gave the screen. */
  extensions: ConversationExtensions;
  openPanel(panel: PanelName): void;
  closePanel(): void;
  /** Resolves to whether the action succeeded. */
  action<K extends HeaderAction>(operation: K, input: OperationInput<K>): Promise<boolean>;
  take(): Promise<boolean>;
  assign(memberId: string | null): Promise<boolean>;
  setStatus(status: 'open' | 'closed'): Promise<boolean>;
  insertTemplate(template: TemplateItem): void;
  /** Runs a reply or an action alone: nothing else starts while it runs. */
  exclusive<T>(work: () => Promise<T>): Promise<T | undefined>;
  openTranslation(): Promise<void>;
  closeTranslation(): void;
  rememberAccess(access: ControlsState['access']): void;
}

export function useConversationControls(): ConversationControls {
  const screen = useChatScreen();
  const { session } = useVeskPick('session');
  const { store, extensions } = useControlsHolder();
  const state = useSyncExternalStore(store.subscribe, store.get);
  const userId = session?.user.id;
  const { workspaceId, conversationId } = screen;
  const translationOn = useConversationTranslation()?.state.settings.enabled === true;

  // The claim comes first: if the store refuses it, `work` is not called and the result is
  // undefined. The `finally` gives the claim and the busy flag back even when `work` throws, and
  // the error still goes on to the caller.
  const exclusive = async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (!store.claim()) return undefined;
    screen.setBusy(true);
    try {
      return await work();
    } finally {
      store.release();
      screen.setBusy(false);
    }
  };

  // Shows the panel first and lets its data arrive afterwards, each request on its own. Without a
  // workspace the panel opens and nothing is requested.
  const openPanel = (panel: PanelName) => {
    store.set({ panel });
    if (!workspaceId) return;
    // Noted at opening and compared when each reply lands, so an answer or a failure for a
    // conversation the screen has left is dropped.
    const scope = screen.scopeKey;
    const fail = (failure: unknown) => {
      if (screen.isCurrent(scope)) screen.setError(failureMessage(failure, LOAD_DATA_FAILED));
    };
    if (panel === 'templates') {
      store.set({ templatesLoading: true });
      api('templates', workspaceId, { limit: TEMPLATE_LIMIT }, userId)
        .then((reply) => {
          // `templateItems` may throw here; the `catch` below reports that the same way as a
          // failed request.
          if (screen.isCurrent(scope)) store.set({ templates: templateItems(reply) });
        })
        .catch(fail)
        .finally(() => store.set({ templatesLoading: false }));
    }
    if (panel === 'actions') {
      const commerce = extensions.commerce;
      if (commerce && userId && conversationId) {
        commerce.connected(userId, workspaceId, conversationId).then(
          (connected) => {
            if (screen.isCurrent(scope)) store.set({ commerceConnected: connected === true });
          },
          () => {
            // A failed check counts as not connected and shows no error, unlike the templates and
            // members requests.
            if (screen.isCurrent(scope)) store.set({ commerceConnected: false });
          },
        );
      }
      api('members', workspaceId)
        .then((reply) => {
          if (screen.isCurrent(scope)) store.set({ members: memberOptions(reply) });
        })
        .catch(fail);
    }
  };

  // Runs one header operation under `exclusive` and reports the outcome as a boolean; failures are
  // shown on the screen and not thrown. Success closes the panel and clears the error, while a
  // failure leaves the panel open.
  const action = async <K extends HeaderAction>(operation: K, input: OperationInput<K>) => {
    const status = 'status' in input ? input.status : undefined;
    if (!workspaceId || !conversationId || store.running()) return false;
    // The detail as it stood before the request, needed below to tell a real change to closed from
    // closing a conversation that already was.
    const before = screen.detail;
    const scope = screen.scopeKey;
    const succeeded = await exclusive(async () => {
      try {
        const reply = await api(operation, workspaceId, input, userId);
        if (operation === 'status' && userId) {
          const next = replyDetail(reply, conversationId);
          if (next && screen.isCurrent(scope)) screen.setDetail(next);
          // If the reply is not this conversation's record, the requested status decides: after
          // `setStatus('closed')` with an unusable reply, `next` is undefined and `isClosedStatus`
          // gets 'closed'.
          const closed = isClosedStatus(next?.status ?? String(status));
          publishInboxChange({ userId, workspaceId, conversationId, closed });
          if (status === 'closed' && !isClosedStatus(before?.status)) {
            void noteSuccessfulClose(userId, workspaceId, conversationId);
          }
        }
        // The reload must not join a request that began before the change.
        screen.reload({ fresh: true }).catch(() => undefined);
        lightHaptic();
        store.set({ panel: null });
        screen.setError('');
        return true;
      } catch (failure) {
        // Awaited before the error is set, so that the action's own message comes last and
        // replaces one a failing reload may have shown. The claim is held until this reload ends.
        await screen.reload({ fresh: true }).catch(() => undefined);
        screen.setError(failureMessage(failure, ACTION_FAILED));
        return false;
      }
    });
    // `exclusive` gives undefined when the claim is refused, which counts here as not succeeded.
    return succeeded === true;
  };

  const openTranslation = async () => {
    const translation = extensions.translation;
    if (!translation || !userId || !workspaceId) return;
    // While it is on the settings open whatever the plan says, so that it can always be switched off.
    if (translationOn) {
      store.set({ translationDialog: true });
      Keyboard.dismiss();
      return;
    }
    const scope = screen.scopeKey;
    // An earlier answer is reused only if it was stored under the current `cacheKey`; one kept for
    // another conversation gives null and the plan is asked about again.
    const remembered = state.access && state.access.scope === screen.cacheKey ? state.access : null;
    let enabled: boolean;
    try {
      enabled = remembered
        ? remembered.enabled
        : (await translation.capabilities(userId, workspaceId)).enabled;
    } catch {
      if (screen.isCurrent(scope)) {
        tell(TRANSLATION_UNAVAILABLE_TITLE, TRANSLATION_UNAVAILABLE_TEXT);
      }
      return;
    }
    // The capabilities request may have taken a while, so neither the dialog nor the locked notice
    // appears once the screen has moved to another conversation.
    if (!screen.isCurrent(scope)) return;
    if (enabled === true) {
      // The answer is stored together with opening the dialog, so the next opening for this
      // `cacheKey` needs no request.
      store.set({ access: { scope: screen.cacheKey, enabled: true }, translationDialog: true });
      Keyboard.dismiss();
    } else {
      tell(TRANSLATION_LOCKED_TITLE, TRANSLATION_LOCKED_TEXT, 'Got it');
    }
  };

  return {
    ...state,
    screen,
    userId,
    extensions,
    openPanel,
    closePanel: () => store.set({ panel: null }),
    action,
    // Without a conversation `action` refuses before anything is sent.
    take: () => action('take', { conversationId: conversationId ?? '', ...versionOf(screen.detail) }),
    // A null `memberId` is passed on as it is in `assigneeMemberId`.
    assign: (memberId) =>
      action('assign', {
        conversationId: conversationId ?? '',
        assigneeMemberId: memberId,
        ...versionOf(screen.detail),
      }),
    // Sends no `expectedVersion`, unlike take and assign.
    setStatus: (status) => action('status', { conversationId: conversationId ?? '', status }),
    insertTemplate(template) {
      // The updater form appends to the draft as it is when the update runs, not to a copy read at
      // an earlier render.
      screen.setDraft((text) => withTemplate(text, template.body));
      store.set({ panel: null });
    },
    exclusive,
    openTranslation,
    closeTranslation: () => store.set({ translationDialog: false }),
    rememberAccess: (access) => store.set({ access }),
  };
}
