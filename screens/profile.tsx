export { ProfileRoute as default } from '../features/navigation';
