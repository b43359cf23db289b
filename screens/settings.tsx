/*
 * Passes lazyScreen a dynamic import that resolves to the Settings component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/settings').then((module) => module.Settings));
