export { Visitors as default } from '../../features/visitors';
