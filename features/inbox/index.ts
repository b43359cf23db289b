export { Inbox } from './inbox';
export { useCompanyInboxes } from './companyInboxes';
