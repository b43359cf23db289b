// The schemas of the workspace screens: templates, visitors, activity, contacts, the knowledge base
// and the agent profile; built when the first of them is used.
import { z } from 'zod';

import {
  contactProfileSchema,
  createCannedResponseSchema,
  listCannedResponsesQuerySchema,
  listCannedResponsesResultSchema,
  listContactsQuerySchema,
  listContactsResultSchema,
} from '../../../contracts';
import {
  acknowledgementSchema,
  knowledgeInputSchema,
  noInputSchema,
  profileInputSchema,
  recordInputSchema,
  startVisitorChatInputSchema,
} from '../operationRecords';
import { knowledgeAnswerSchema, profileAnswerSchema } from '../workspaceToolAnswers';

// The workspace screens read live visitors and activity items without a contract, field by field;
// only the list around them is checked.
export const liveVisitorsAnswerSchema = z.array(z.unknown());
export const activityAnswerSchema = z.looseObject({ items: z.array(z.unknown()) });

export const SCHEMAS = {
  templates: { answer: listCannedResponsesResultSchema, input: listCannedResponsesQuerySchema },
  createTemplate: { answer: acknowledgementSchema, input: createCannedResponseSchema },
  allVisitors: { answer: liveVisitorsAnswerSchema, input: noInputSchema },
  visitorGreeting: { answer: z.looseObject({ invitationMessage: z.string() }), input: noInputSchema },
  startVisitorChat: {
    answer: z.looseObject({ conversationId: z.string().min(1) }),
    input: startVisitorChatInputSchema,
  },
  activity: { answer: activityAnswerSchema, input: noInputSchema },
  activityRead: { answer: acknowledgementSchema, input: recordInputSchema },
  contacts: { answer: listContactsResultSchema, input: listContactsQuerySchema },
  contact: { answer: contactProfileSchema, input: recordInputSchema },
  profile: { answer: profileAnswerSchema, input: profileInputSchema },
  knowledge: { answer: knowledgeAnswerSchema, input: knowledgeInputSchema },
};
