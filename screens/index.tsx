export { Index as default } from '../features/navigation';
