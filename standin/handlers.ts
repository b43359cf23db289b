// Every operation the stand-in serves: the conversation and inbox ones, and those kept in a file
// of their domain. The server and the contract check both read this one table.
import { ACCOUNT_OPERATIONS } from './account';
import { CONTACT_OPERATIONS } from './contacts';
import { KNOWLEDGE_OPERATIONS } from './knowledge';
import { NOTIFICATION_SETTING_OPERATIONS } from './notificationSettings';
import { MOBILE_OPERATIONS } from './operations';
import type { MobileOperationName } from '../core/service/operations';
import type { Operation } from './operationTypes';
import { ACTIVITY_OPERATIONS } from './activity';
import { SAVED_CONTACT_OPERATIONS } from './savedContacts';
import { TEMPLATE_OPERATIONS } from './templateCreate';
import { VISITOR_OPERATIONS } from './visitors';
import { PANEL_OPERATIONS } from './panels';
import { TRANSLATION_OPERATIONS } from './translation';

/**
 * One handler for every operation of the app's table that the mobile endpoint serves, each typed by
 * its own operation; an operation with an endpoint of its own (the profile) has its own route.
 */
export const HANDLERS: { readonly [K in MobileOperationName]: Operation<K> } = {
  ...VISITOR_OPERATIONS,
  ...ACTIVITY_OPERATIONS,
  ...TEMPLATE_OPERATIONS,
  ...SAVED_CONTACT_OPERATIONS,
  ...KNOWLEDGE_OPERATIONS,
  ...CONTACT_OPERATIONS,
  ...PANEL_OPERATIONS,
  ...NOTIFICATION_SETTING_OPERATIONS,
  ...ACCOUNT_OPERATIONS,
  ...TRANSLATION_OPERATIONS,
  ...MOBILE_OPERATIONS,
};
