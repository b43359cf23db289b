export { Index, Layout, MainTabs } from './navigation';
