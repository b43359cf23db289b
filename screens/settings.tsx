export { SettingsRoute as default } from '../features/navigation';
