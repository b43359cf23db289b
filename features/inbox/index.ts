export { Inbox } from './inbox';
export { useCompanyInboxes } from './companyInboxes';
export { askFirstPageEarly, useFirstPageSettled } from './earlyPage';
