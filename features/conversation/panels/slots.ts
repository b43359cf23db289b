// The conversation's panels and translation that other parts of the app provide; the route hands
// them to the screen. The header and the composer offer an entry to each only once it is given, so
// an unfinished one shows nothing.
import type { ComponentType } from 'react';

/** What every panel of the sheet is given; the sheet keys it by workspace, conversation and user. */
export interface ConversationPanelProps {
  workspaceId: string;
  conversationId: string;
  userId: string;
  onClose(): void;
}

export interface TranscriptPanelProps extends ConversationPanelProps {
  /** The contact's e-mail address, or empty. */
  initialEmail: string;
}

export interface CommercePanelProps extends ConversationPanelProps {
  /** A product card went out: the screen follows the newest message and reloads; the send waits for it. */
  onSent(): void | Promise<void>;
}

export interface SaveContactProps {
  visitorSessionId: string;
  /** The visitor's workspace; the selected one when not given. */
  workspaceId?: string;
}

export interface TranslationDialogProps {
  visible: boolean;
  onClose(): void;
  /** Shows a failed settings change in the screen's banner. */
  onError(message: string): void;
}

export interface TranslationAccess {
  /** Whether the workspace's plan allows AI translation. */
  capabilities(userId: string, workspaceId: string): Promise<{ enabled: boolean }>;
  Dialog: ComponentType<TranslationDialogProps>;
}

export interface ConversationExtensions {
  notes?: ComponentType<ConversationPanelProps>;
  transcript?: ComponentType<TranscriptPanelProps>;
  commerce?: {
    Panel: ComponentType<CommercePanelProps>;
    /** The `connected` flag of the conversation's store context. */
    connected(userId: string, workspaceId: string, conversationId: string): Promise<boolean>;
  };
  saveContact?: ComponentType<SaveContactProps>;
  translation?: TranslationAccess;
}

/**
 * A reply's translation as the composer uses it: the label of the entry and, while on, the text to
 * send in place of the operator's.
 */
export interface ReplyTranslation {
  enabled: boolean;
  /** The English name of the customer language; none when not chosen yet. */
  targetName?: string;
  /** The text to send and the translation's request id; the text itself while off. */
  outgoing(text: string): Promise<{ body: string; requestId?: string }>;
  /** After a send, so the next translation gets a request id of its own. */
  sent(): void;
}
