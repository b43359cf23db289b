export { Layout as default } from '../features/navigation';
