/*
 * Passes lazyScreen a dynamic import that resolves to the Visitors component.
 */
import { lazyScreen } from '../../core/ui/lazyScreen';

export default lazyScreen(() => import('../../features/visitors').then((module) => module.Visitors));
