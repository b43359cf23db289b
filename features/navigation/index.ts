export { Index, Layout, MainTabs, NotFound } from './Navigation';
export { whenFirstScreenReady } from './firstDraw';
export {
  ActivityRoute,
  ContactsRoute,
  DeleteAccountRoute,
  KnowledgeRoute,
  NotificationsRoute,
  OverviewRoute,
  ProfileRoute,
  SettingsRoute,
  TemplatesRoute,
  VisitorsRoute,
} from './chunks';
