export { Index as default } from '../core/navigation';
