/*
 * Passes lazyScreen a dynamic import that resolves to the Contacts component.
 */
import { lazyScreen } from '../../core/ui/lazyScreen';

export default lazyScreen(() => import('../../features/contacts').then((module) => module.Contacts));
