import type { AccessibleWorkspace, SendOperatorMessageResult } from '../../contracts';

/** The backend's sign-in session as the app reads it; the rest belongs to the backend client. */
export interface AuthSession {
  user: { id: string; email?: string | null };
  access_token: string;
}

/** An element of `accessible_workspaces` of the `workspaces` reply, kept as the service sends it. */
export type { AccessibleWorkspace };

/** An attachment copied into the app's documents folder, ready to travel with a queued reply. */
export interface PreparedFile {
  uri: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
}

export interface UploadTarget {
  uploadId: string;
  uploadUrl: string;
  headers?: Record<string, string>;
  expiresAt?: string;
}

/** The answer of `initiateUpload`, kept on the record so a retry can reuse a live batch. */
export interface UploadBatch {
  batchId: string;
  uploads: UploadTarget[];
}

export type QueuedState = 'queued' | 'failed';

/** One reply waiting in the outbox. */
export interface QueuedMessage {
  /** The reply's client id, sent as `clientMessageId`. */
  id: string;
  userId: string;
  workspaceId: string;
  conversationId: string;
  body: string;
  file?: PreparedFile;
  /** ISO 8601. */
  createdAt: string;
  attempts: number;
  /** Epoch ms of the earliest next try. */
  nextAttempt: number;
  state: QueuedState;
  upload?: UploadBatch;
  error?: string;
}

/** The send result's message, completed as the operator's own reply. */
export type SentMessage = SendOperatorMessageResult['message'] & {
  sender_type: 'agent';
  sender_label: 'You';
  is_internal: false;
  client_message_id: string;
};

/** A reply that the service accepted, kept in memory until the screen's next reload shows it. */
export interface DeliveredMessage {
  userId: string;
  workspaceId: string;
  conversationId: string;
  message: SentMessage;
}

export interface SessionContext {
  session: AuthSession | null;
  ready: boolean;
  workspaces: AccessibleWorkspace[];
  /**
   * Whether the signed-in user's companies have arrived since the sign-in. Until then no screen can
   * tell the user's role in a company, nor whether a company is theirs.
   */
  workspacesLoaded: boolean;
  workspace: AccessibleWorkspace | null;
  allWebsites: boolean;
  online: boolean;
  active: boolean;
  /** The last failure of restoring or loading; empty when there is none. */
  error: string;
  pending: QueuedMessage[];
  delivered: DeliveredMessage[];
  revision: number;
  selectAllWebsites(): void;
  selectWorkspace(workspaceId: string): void;
  /** Loads the workspaces again; never fails (a failure lands in `error`). */
  reload(): Promise<void>;
  logout(): Promise<void>;
  finishAccountDeletion(userId: string): Promise<void>;
  /** Resolves once the reply is stored, not when it is delivered. */
  send(
    conversationId: string,
    body: string,
    file?: PreparedFile,
    id?: string,
    workspaceId?: string,
  ): Promise<void>;
  retry(id: string): Promise<void>;
  discard(id: string): Promise<void>;
}
