export { TemplatesRoute as default } from '../../features/navigation';
