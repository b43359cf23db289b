/*
 * Passes lazyScreen a dynamic import that resolves to the Overview component.
 */
import { lazyScreen } from '../../core/ui/lazyScreen';

export default lazyScreen(() => import('../../features/overview').then((module) => module.Overview));
