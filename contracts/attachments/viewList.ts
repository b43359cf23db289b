// The `attachments` list of message records, broadcasts and upload events: at most one message's
// worth of views, empty when absent. Kept out of the entry; records import it directly.
import { z } from 'zod';

import { ATTACHMENT_LIMITS } from '../uploads/limits';
import { messageAttachmentViewSchema } from '.';
import { lazySchema } from '../shared/lazySchema';

export const attachmentViewListSchema = lazySchema(() =>
  z
    .array(messageAttachmentViewSchema)
    .max(ATTACHMENT_LIMITS.maxFilesPerMessage)
    .default(() => []),
);
