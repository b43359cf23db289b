/*
 * Passes lazyScreen a dynamic import that resolves to the Profile component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/profile').then((module) => module.Profile));
