// The `attachments` list of message records, broadcasts and upload events: at most one message's
// worth of views, empty when absent. Kept out of the entry; records import it directly.
import { z } from 'zod';

import { ATTACHMENT_LIMITS } from '../uploads/limits';
import { messageAttachmentViewSchema } from '.';

export const attachmentViewListSchema = z
  .array(messageAttachmentViewSchema)
  .max(ATTACHMENT_LIMITS.maxFilesPerMessage)
  .default(() => []);
