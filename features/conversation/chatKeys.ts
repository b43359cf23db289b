// Where the conversation keeps its answers in the response cache.
import { cacheArea } from '../../core/query/cache';

const chat = cacheArea('chat');

export const chatKeys = {
  /** A conversation's detail and latest messages. */
  opening: (userId: string, workspaceId: string, conversationId: string): string =>
    chat(userId, workspaceId, 'opening', conversationId),
  /** The download link of one attachment in one size. */
  attachment: (userId: string, workspaceId: string, attachmentId: string, variant: string): string =>
    chat(userId, workspaceId, 'attachment', attachmentId, variant),
  /** The open batch of link requests for one size. */
  downloads: (userId: string, workspaceId: string, variant: string): string =>
    chat(userId, workspaceId, 'downloads', variant),
};
