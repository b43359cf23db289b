export { Index, Layout, MainTabs, NotFound } from './navigation';
