export { Templates } from './Templates';
export { askFirstTemplates } from './useTemplates';
