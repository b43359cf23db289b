export { Contacts as default } from '../../features/contacts';
