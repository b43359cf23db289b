// The route "/chat/[id]": the conversation, beside the inbox when the window is wide enough. Route
// parameters come from links and notifications too, so they are checked before anything uses them.
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { isUuid } from '../../contracts';
import { useVeskPick, type AccessibleWorkspace } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { ChatContent } from './ChatScreen';
import type { ConversationExtensions } from './panels/slots';
import { conversationLayout } from './splitLayout';

export interface ChatRouteParams {
  id?: string | string[];
  workspaceId?: string | string[];
}

export interface ChatTarget {
  conversationId: string | undefined;
  workspaceId: string | undefined;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The conversation and workspace the screen may load: the conversation only when its id is a UUID,
 * the route's workspace only when it is one of the user's, else the selected workspace.
 */
export function chatTarget(
  params: ChatRouteParams,
  workspaces: readonly AccessibleWorkspace[],
  selected: AccessibleWorkspace | null,
): ChatTarget {
  const id = single(params.id);
  const asked = single(params.workspaceId);
  const mine = (candidate: string | undefined) =>
    isUuid(candidate) && workspaces.some((item) => item.workspace_id === candidate) ? candidate : undefined;
  return {
    conversationId: isUuid(id) ? id : undefined,
    workspaceId: mine(asked) ?? mine(selected?.workspace_id),
  };
}

/** What the wide layout shows beside the conversation; the route hands in the inbox. */
export type ChatSidebar = ComponentType<{
  embedded: true;
  selectedId: string | undefined;
  selectedWorkspaceId: string | undefined;
}>;

export function Chat({
  Sidebar,
  extensions,
}: {
  Sidebar?: ChatSidebar;
  extensions?: ConversationExtensions;
}) {
  const params = useLocalSearchParams<{ id?: string; workspaceId?: string }>();
  const { session, workspace, workspaces } = useVeskPick('session', 'workspace', 'workspaces');
  const { colors } = useTheme();
  const { width, fontScale } = useWindowDimensions();
  if (!session) return null;

  const target = chatTarget(params, workspaces, workspace);
  const { split, sidebarWidth } = conversationLayout(width, fontScale);
  const identity = `${session.user.id}:${target.workspaceId ?? ''}:${target.conversationId ?? ''}`;

  return (
    <View style={[local.row, { backgroundColor: colors.canvas }]}>
      {split && Sidebar ? (
        <View
          testID="chat-sidebar"
          style={[local.sidebar, { width: sidebarWidth, borderRightColor: colors.line }]}
        >
          <Sidebar embedded selectedId={target.conversationId} selectedWorkspaceId={target.workspaceId} />
        </View>
      ) : null}
      <View style={local.conversation}>
        <ChatContent
          key={identity}
          workspaceId={target.workspaceId}
          conversationId={target.conversationId}
          extensions={extensions}
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  sidebar: { borderRightWidth: 1 },
  conversation: { flex: 1, minWidth: 0 },
});
