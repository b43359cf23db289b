export { Inbox } from './Inbox';
export { useCompanyInboxes } from './useCompanyInboxes';
export { askFirstPageEarly } from './earlyPage';
