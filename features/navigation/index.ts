export { Index, Layout, MainTabs, NotFound } from './Navigation';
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
