export { Visitors } from './Visitors';
