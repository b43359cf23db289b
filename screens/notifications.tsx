export { NotificationsSettings as default } from '../features/notifications';
