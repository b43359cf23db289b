// The schemas of a conversation's operations; built when the first of them is used.
import { z } from 'zod';

import {
  assignConversationSchema,
  assignmentMutationResultSchema,
  conversationDetailSchema,
  initiateUploadsDataSchema,
  listMessagesResultSchema,
  markConversationReadResultSchema,
  markConversationReadSchema,
  operatorInitiateUploadsRequestSchema,
  sendMessageSchema,
  sendOperatorMessageResultSchema,
  takeConversationSchema,
  updateConversationStatusSchema,
  workspaceMemberOptionSchema,
} from '../../../contracts';
import {
  completeUploadInputSchema,
  conversationOpenInputSchema,
  downloadsAnswerSchema,
  downloadsInputSchema,
  messagesInputSchema,
  noInputSchema,
} from '../operationRecords';

/** The members of a workspace as the conversation actions list them. */
export const membersAnswerSchema = z.array(workspaceMemberOptionSchema);

/** The first look at a conversation: its detail and newest page of messages. */
export const chatBootstrapAnswerSchema = z.looseObject({
  conversation: conversationDetailSchema,
  messages: listMessagesResultSchema,
});

export const SCHEMAS = {
  chatBootstrap: { answer: chatBootstrapAnswerSchema, input: conversationOpenInputSchema },
  messages: { answer: listMessagesResultSchema, input: messagesInputSchema },
  read: { answer: markConversationReadResultSchema, input: markConversationReadSchema },
  send: { answer: sendOperatorMessageResultSchema, input: sendMessageSchema },
  initiateUpload: { answer: initiateUploadsDataSchema, input: operatorInitiateUploadsRequestSchema },
  completeUpload: { answer: sendOperatorMessageResultSchema, input: completeUploadInputSchema },
  downloads: { answer: downloadsAnswerSchema, input: downloadsInputSchema },
  members: { answer: membersAnswerSchema, input: noInputSchema },
  status: { answer: conversationDetailSchema, input: updateConversationStatusSchema },
  take: { answer: assignmentMutationResultSchema, input: takeConversationSchema },
  assign: { answer: assignmentMutationResultSchema, input: assignConversationSchema },
};
