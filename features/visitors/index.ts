export { Visitors } from './Visitors';
export { askFirstVisitors, prepareFirstVisitors } from './firstPage';
