export { Knowledge } from './Knowledge';
