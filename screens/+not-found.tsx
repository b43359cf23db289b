export { NotFound as default } from '../features/navigation';
