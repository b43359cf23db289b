export { Visitors } from './Visitors';
export { CLOCK_STEP_MS, ONLINE_WINDOW_MS, onlineVisitors, type LiveVisitor } from './live';
export { useOnlineClock } from './clock';
