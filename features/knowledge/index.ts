export { Knowledge } from './Knowledge';
export { askFirstKnowledge } from './useKnowledge';
