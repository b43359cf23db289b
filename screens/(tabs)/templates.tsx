/*
 * Passes lazyScreen a dynamic import that resolves to the Templates component.
 */
import { lazyScreen } from '../../core/ui/lazyScreen';

export default lazyScreen(() => import('../../features/templates').then((module) => module.Templates));
