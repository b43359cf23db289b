// Who is on the companies' sites right now: the rule and its clock, read by the visitors screen and
// the overview alike. A feature of its own so that the overview never pulls in the visitors screen.
export {
  CLOCK_STEP_MS,
  ONLINE_WINDOW_MS,
  isOnline,
  liveVisitors,
  onlineVisitors,
  visitorDevice,
  visitorName,
  visitorPage,
  visitorsDetail,
  visitorWorkspaceId,
  type LiveVisitor,
} from './live';
export { useOnlineClock } from './useOnlineClock';
