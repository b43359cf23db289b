export { Templates as default } from '../../features/templates';
