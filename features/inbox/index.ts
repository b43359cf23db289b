export { Inbox } from './inbox';
export { useCompanyInboxes } from './companyInboxes';
export { askFirstPageEarly } from './earlyPage';
