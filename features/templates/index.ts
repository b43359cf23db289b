export { Templates } from './Templates';
