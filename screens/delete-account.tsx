/*
 * Passes lazyScreen a dynamic import that resolves to the DeleteAccount component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/account').then((module) => module.DeleteAccount));
