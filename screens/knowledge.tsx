export { Knowledge as default } from '../features/knowledge';
