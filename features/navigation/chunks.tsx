// Every screen that loads as a chunk of its own on the web. A route file runs only when its screen
// first opens, so the table lives here, where the start holds it: all of the chunks are known from
// the start and are fetched in the background once the first screen is drawn.
import { lazyScreen } from '../../core/ui/lazyScreen';

export const ActivityRoute = lazyScreen(() => import('../activity').then((module) => module.ActivityScreen));
export const ContactsRoute = lazyScreen(() => import('../contacts').then((module) => module.Contacts));
export const DeleteAccountRoute = lazyScreen(() =>
  import('../deleteAccount').then((module) => module.DeleteAccount),
);
export const KnowledgeRoute = lazyScreen(() => import('../knowledge').then((module) => module.Knowledge));
export const NotificationsRoute = lazyScreen(() =>
  import('../notifications').then((module) => module.NotificationsSettings),
);
export const OverviewRoute = lazyScreen(() => import('../overview').then((module) => module.Overview));
export const ProfileRoute = lazyScreen(() => import('../profile').then((module) => module.Profile));
export const SettingsRoute = lazyScreen(() => import('../settings').then((module) => module.Settings));
export const TemplatesRoute = lazyScreen(() => import('../templates').then((module) => module.Templates));
export const VisitorsRoute = lazyScreen(() => import('../visitors').then((module) => module.Visitors));
