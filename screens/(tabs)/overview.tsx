export { OverviewRoute as default } from '../../features/navigation';
