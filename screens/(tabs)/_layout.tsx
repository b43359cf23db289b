export { MainTabs as default } from '../../features/navigation';
