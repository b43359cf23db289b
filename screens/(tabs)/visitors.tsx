export { VisitorsRoute as default } from '../../features/navigation';
