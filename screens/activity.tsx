/*
 * Passes lazyScreen a dynamic import that resolves to the ActivityScreen component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/activity').then((module) => module.ActivityScreen));
