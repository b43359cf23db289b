export { MainTabs as default } from '../../core/navigation';
