export { ContactsRoute as default } from '../../features/navigation';
