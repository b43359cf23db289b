// Every operation the app asks of the mobile endpoint: what it sends and the schema its answer must
// fit. The transport checks each answer against this table before anyone reads it, and the stand-in
// checks its own answers and the app's inputs against the same table, so the two cannot drift.
import { z } from 'zod';

import {
  contactProfileSchema,
  listContactsQuerySchema,
  listContactsResultSchema,
  allConversationsQuerySchema,
  commerceCatalogSchema,
  commerceContextSchema,
  createInternalNoteSchema,
  internalNoteSchema,
  listInternalNotesResultSchema,
  softDeleteInternalNoteSchema,
  updateInternalNoteSchema,
  allConversationsResultSchema,
  assignConversationSchema,
  assignmentMutationResultSchema,
  conversationDetailSchema,
  createCannedResponseSchema,
  initiateUploadsDataSchema,
  listAccessibleWorkspacesSchema,
  listCannedResponsesQuerySchema,
  listCannedResponsesResultSchema,
  listConversationsQuerySchema,
  listConversationsResultSchema,
  listMessagesResultSchema,
  markConversationReadResultSchema,
  markConversationReadSchema,
  notificationPreferencesSchema,
  operatorInitiateUploadsRequestSchema,
  sendMessageSchema,
  sendOperatorMessageResultSchema,
  takeConversationSchema,
  updateConversationStatusSchema,
  workspaceInboxesResultSchema,
  workspaceMemberOptionSchema,
} from '../../contracts';
import {
  commerceProductAnswerSchema,
  commerceProductInputSchema,
  commerceSearchInputSchema,
  conversationInputSchema,
  notesInputSchema,
  ratingAnswerSchema,
  sendProductCardInputSchema,
  transcriptInputSchema,
} from './panelRecords';
import {
  accountDeletionPreviewInputSchema,
  accountDeletionPreviewSchema,
  aiNotificationPreferenceInputSchema,
  aiNotificationPreferenceSchema,
  availabilityInputSchema,
  availabilityResultSchema,
  deleteOwnAccountInputSchema,
  deleteOwnAccountResultSchema,
  notificationPreferencesInputSchema,
} from './accountRecords';
import {
  messageTranslationSchema,
  previewReplyTranslationInputSchema,
  replyAssistAnswerSchema,
  replyAssistInputSchema,
  replyPreviewSchema,
  translateMessageInputSchema,
  translationCapabilitiesAnswerSchema,
  translationOriginalsAnswerSchema,
  translationOriginalsInputSchema,
} from './translationRecords';
import {
  acknowledgementSchema,
  completeUploadInputSchema,
  conversationOpenInputSchema,
  downloadsAnswerSchema,
  downloadsInputSchema,
  installationInputSchema,
  knowledgeInputSchema,
  messagesInputSchema,
  noInputSchema,
  PROFILE_PATH,
  profileInputSchema,
  recordInputSchema,
  registerPushInputSchema,
  startVisitorChatInputSchema,
  visitorSessionInputSchema,
} from './operationRecords';
import { knowledgeAnswerSchema, profileAnswerSchema } from './workspaceToolAnswers';

// The workspace screens read live visitors and activity items without a contract, field by field;
// only the list around them is checked.
export const liveVisitorsAnswerSchema = z.array(z.unknown());
export const activityAnswerSchema = z.looseObject({ items: z.array(z.unknown()) });

/** Whether a visitor session is kept in the workspace's Contacts. */
export const contactMembershipSchema = z.looseObject({ saved: z.boolean() });

/** The members of a workspace as the conversation actions list them. */
export const membersAnswerSchema = z.array(workspaceMemberOptionSchema);

/** The first look at a conversation: its detail and newest page of messages. */
export const chatBootstrapAnswerSchema = z.looseObject({
  conversation: conversationDetailSchema,
  messages: listMessagesResultSchema,
});

export interface OperationSpec {
  /** What the answer must fit. */
  answer: z.ZodType;
  /** What the service parses the input with; it types what the app may send. */
  input: z.ZodType;
  /** The sentence a failure shows when the answer does not fit. */
  failure: string;
  /** A misfit answer fails with the schema's own first complaint instead of the sentence. */
  explains?: true;
  /**
   * The operation's own endpoint under the service URL, for one that is not a call of the mobile
   * endpoint: its body is the workspace and the input's fields, and its refusals carry a message only.
   */
  path?: string;
  /** The sentence of a refusal that names none, where it is not the transport's general one. */
  refused?: string;
}

const ACTION_FAILED = 'Unable to complete this action.';
const LOAD_FAILED = 'Unable to load data.';
const NOTE_FAILED = 'Unable to save the note.';
const PROFILE_FAILED = 'Unable to save your profile.';

export const OPERATIONS = {
  workspaces: {
    answer: listAccessibleWorkspacesSchema,
    input: noInputSchema,
    failure: 'Unable to load workspaces.',
  },
  workspaceInboxes: { answer: workspaceInboxesResultSchema, input: noInputSchema, failure: LOAD_FAILED },
  allConversations: {
    answer: allConversationsResultSchema,
    input: allConversationsQuerySchema,
    failure: 'Unable to load conversations.',
  },
  conversations: {
    answer: listConversationsResultSchema,
    input: listConversationsQuerySchema,
    failure: 'Unable to load conversations.',
  },
  chatBootstrap: {
    answer: chatBootstrapAnswerSchema,
    input: conversationOpenInputSchema,
    failure: 'Unable to load this conversation.',
  },
  messages: {
    answer: listMessagesResultSchema,
    input: messagesInputSchema,
    failure: 'Unable to load this conversation.',
  },
  read: {
    answer: markConversationReadResultSchema,
    input: markConversationReadSchema,
    failure: ACTION_FAILED,
  },
  send: { answer: sendOperatorMessageResultSchema, input: sendMessageSchema, failure: ACTION_FAILED },
  initiateUpload: {
    answer: initiateUploadsDataSchema,
    input: operatorInitiateUploadsRequestSchema,
    failure: ACTION_FAILED,
  },
  completeUpload: {
    answer: sendOperatorMessageResultSchema,
    input: completeUploadInputSchema,
    failure: ACTION_FAILED,
  },
  downloads: {
    answer: downloadsAnswerSchema,
    input: downloadsInputSchema,
    failure: 'Unable to load attachments.',
  },
  members: { answer: membersAnswerSchema, input: noInputSchema, failure: LOAD_FAILED },
  status: { answer: conversationDetailSchema, input: updateConversationStatusSchema, failure: ACTION_FAILED },
  take: { answer: assignmentMutationResultSchema, input: takeConversationSchema, failure: ACTION_FAILED },
  assign: { answer: assignmentMutationResultSchema, input: assignConversationSchema, failure: ACTION_FAILED },
  templates: {
    answer: listCannedResponsesResultSchema,
    input: listCannedResponsesQuerySchema,
    failure: LOAD_FAILED,
  },
  capabilities: {
    answer: z.looseObject({ push: z.boolean(), accountDeletion: z.boolean() }),
    input: noInputSchema,
    failure: LOAD_FAILED,
  },
  registerPush: { answer: acknowledgementSchema, input: registerPushInputSchema, failure: ACTION_FAILED },
  unregisterPush: { answer: acknowledgementSchema, input: installationInputSchema, failure: ACTION_FAILED },
  pushPreferences: {
    answer: z.looseObject({
      pushNewChat: z.boolean(),
      pushNewVisitor: z.boolean(),
      pushMessages: z.boolean(),
    }),
    input: installationInputSchema,
    failure: LOAD_FAILED,
  },
  // The operator's own status, the notification preferences the service keeps, and the account.
  availability: {
    answer: availabilityResultSchema,
    input: availabilityInputSchema,
    failure: 'Unable to update your status.',
  },
  aiNotificationPreference: {
    answer: aiNotificationPreferenceSchema,
    input: aiNotificationPreferenceInputSchema,
    failure: 'Unable to save notification settings.',
  },
  notificationPreferences: {
    answer: notificationPreferencesSchema,
    input: notificationPreferencesInputSchema,
    failure: 'Unable to save notification settings.',
  },
  accountDeletionPreview: {
    answer: accountDeletionPreviewSchema,
    input: accountDeletionPreviewInputSchema,
    failure: 'Unable to load account details.',
  },
  deleteOwnAccount: {
    answer: deleteOwnAccountResultSchema,
    input: deleteOwnAccountInputSchema,
    failure: 'Unable to delete the account.',
  },
  // The conversation's panels: notes, the store, transcripts, the rating and saving a contact.
  notes: { answer: listInternalNotesResultSchema, input: notesInputSchema, failure: 'Unable to load notes.' },
  note: { answer: internalNoteSchema, input: createInternalNoteSchema, failure: NOTE_FAILED },
  updateNote: { answer: internalNoteSchema, input: updateInternalNoteSchema, failure: NOTE_FAILED },
  deleteNote: { answer: internalNoteSchema, input: softDeleteInternalNoteSchema, failure: NOTE_FAILED },
  getCommerceContext: {
    answer: commerceContextSchema,
    input: conversationInputSchema,
    failure: 'Cart unavailable.',
    explains: true,
  },
  searchCommerceProducts: {
    answer: commerceCatalogSchema,
    input: commerceSearchInputSchema,
    failure: 'Unable to load products.',
    explains: true,
  },
  commerceProduct: {
    answer: commerceProductAnswerSchema,
    input: commerceProductInputSchema,
    failure: 'Unable to load variants.',
    explains: true,
  },
  sendProductCard: {
    answer: acknowledgementSchema,
    input: sendProductCardInputSchema,
    failure: 'Unable to send product.',
  },
  transcript: {
    answer: acknowledgementSchema,
    input: transcriptInputSchema,
    failure: 'Unable to send transcript.',
  },
  rating: { answer: ratingAnswerSchema, input: conversationInputSchema, failure: LOAD_FAILED },
  // AI translation and reply assist.
  translationCapabilities: {
    answer: translationCapabilitiesAnswerSchema,
    input: noInputSchema,
    failure: 'We couldn’t check your translation access. Please try again.',
  },
  translateMessage: {
    answer: messageTranslationSchema,
    input: translateMessageInputSchema,
    failure: 'Translation unavailable',
  },
  previewReplyTranslation: {
    answer: replyPreviewSchema,
    input: previewReplyTranslationInputSchema,
    failure: 'Translation is unavailable. Your draft is unchanged.',
  },
  translationOriginals: {
    answer: translationOriginalsAnswerSchema,
    input: translationOriginalsInputSchema,
    failure: LOAD_FAILED,
  },
  replyAssist: {
    answer: replyAssistAnswerSchema,
    input: replyAssistInputSchema,
    failure: 'Unable to prepare a reply.',
  },
  allVisitors: { answer: liveVisitorsAnswerSchema, input: noInputSchema, failure: LOAD_FAILED },
  visitorGreeting: {
    answer: z.looseObject({ invitationMessage: z.string() }),
    input: noInputSchema,
    failure: LOAD_FAILED,
  },
  startVisitorChat: {
    answer: z.looseObject({ conversationId: z.string().min(1) }),
    input: startVisitorChatInputSchema,
    failure: 'Unable to start chat.',
  },
  contactMembership: {
    answer: contactMembershipSchema,
    input: visitorSessionInputSchema,
    failure: 'Unable to check contact.',
  },
  saveContact: {
    answer: contactMembershipSchema,
    input: visitorSessionInputSchema,
    failure: 'Unable to save contact.',
  },
  activity: { answer: activityAnswerSchema, input: noInputSchema, failure: LOAD_FAILED },
  activityRead: { answer: acknowledgementSchema, input: recordInputSchema, failure: ACTION_FAILED },
  createTemplate: {
    answer: acknowledgementSchema,
    input: createCannedResponseSchema,
    failure: 'Unable to create template.',
  },
  // Contacts and the knowledge base
  contacts: {
    answer: listContactsResultSchema,
    input: listContactsQuerySchema,
    failure: 'Unable to load contacts.',
  },
  contact: { answer: contactProfileSchema, input: recordInputSchema, failure: 'Unable to load contact.' },
  // The agent's public name and photo in a company, on the profile endpoint.
  profile: {
    answer: profileAnswerSchema,
    input: profileInputSchema,
    path: PROFILE_PATH,
    failure: PROFILE_FAILED,
    refused: PROFILE_FAILED,
  },
  knowledge: {
    answer: knowledgeAnswerSchema,
    input: knowledgeInputSchema,
    failure: 'Unable to load knowledge.',
  },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof OPERATIONS;

/** The answer as the service sent it, once it has passed its schema. */
export type OperationAnswer<K extends OperationName> = z.input<(typeof OPERATIONS)[K]['answer']>;

/** The operations that are calls of the mobile endpoint, rather than of an endpoint of their own. */
export type MobileOperationName = {
  [K in OperationName]: (typeof OPERATIONS)[K] extends { path: string } ? never : K;
}[OperationName];

/** What a call of the operation may send. */
export type OperationInput<K extends OperationName> = z.input<(typeof OPERATIONS)[K]['input']>;

/** The input as the service's parse leaves it. */
export type ParsedInput<K extends OperationName> = z.output<(typeof OPERATIONS)[K]['input']>;

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}
