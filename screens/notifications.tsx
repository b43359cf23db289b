/*
 * Passes lazyScreen a dynamic import that resolves to the NotificationsSettings component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() =>
  import('../features/notifications').then((module) => module.NotificationsSettings),
);
