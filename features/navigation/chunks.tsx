// Every screen that loads as a chunk of its own on the web. A route file runs only when its screen
// first opens, so the table lives here, where the start holds it: all of the chunks are known from
// the start and are fetched in the background once the first screen is drawn. A chunk that arrives
// offers its screen's first page, asked for at the tap that opens the screen, and what drawing that
// page costs the first time, prepared in idle time.
import { offerFirstPage, type FirstPageAsk } from '../../core/query/firstPages';
import { prepareOperation, type OperationName } from '../../core/service/operations';
import { lazyScreen } from '../../core/ui/lazyScreen';

/** The screen of a chunk that has arrived, its first page offered under its route's name. */
function offered<S>(route: string, ask: FirstPageAsk, screen: S, prepare: () => void): S {
  offerFirstPage(route, ask, prepare);
  return screen;
}

/** Prepares the check of the operation whose answer is the screen's first page. */
const checkOf = (operation: OperationName) => () => prepareOperation(operation);

export const ActivityRoute = lazyScreen(() => import('../activity').then((module) => module.ActivityScreen));
export const ContactsRoute = lazyScreen(() =>
  import('../contacts').then((module) =>
    offered('contacts', module.askFirstContacts, module.Contacts, checkOf('contacts')),
  ),
);
export const DeleteAccountRoute = lazyScreen(() =>
  import('../deleteAccount').then((module) => module.DeleteAccount),
);
export const KnowledgeRoute = lazyScreen(() =>
  import('../knowledge').then((module) =>
    offered('knowledge', module.askFirstKnowledge, module.Knowledge, checkOf('knowledge')),
  ),
);
export const NotificationsRoute = lazyScreen(() =>
  import('../notifications').then((module) => module.NotificationsSettings),
);
export const OverviewRoute = lazyScreen(() => import('../overview').then((module) => module.Overview));
export const ProfileRoute = lazyScreen(() => import('../profile').then((module) => module.Profile));
export const SettingsRoute = lazyScreen(() => import('../settings').then((module) => module.Settings));
export const TemplatesRoute = lazyScreen(() =>
  import('../templates').then((module) =>
    offered('templates', module.askFirstTemplates, module.Templates, checkOf('templates')),
  ),
);
export const VisitorsRoute = lazyScreen(() =>
  import('../visitors').then((module) =>
    offered('visitors', module.askFirstVisitors, module.Visitors, module.prepareFirstVisitors),
  ),
);
