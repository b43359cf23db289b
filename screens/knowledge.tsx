export { KnowledgeRoute as default } from '../features/navigation';
