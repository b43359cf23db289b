export { Contacts } from './Contacts';
export { askFirstContacts } from './useContacts';
