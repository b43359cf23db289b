export { Login as default } from '../core/login';
