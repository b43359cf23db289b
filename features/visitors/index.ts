export { Visitors } from './Visitors';
export { askFirstVisitors } from './firstPage';
