export { ActivityRoute as default } from '../features/navigation';
