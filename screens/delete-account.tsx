export { DeleteAccountRoute as default } from '../features/navigation';
