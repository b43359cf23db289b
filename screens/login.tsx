export { Login as default } from '../features/signin';
