/*
 * Passes lazyScreen a dynamic import that resolves to the Knowledge component.
 */
import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/knowledge').then((module) => module.Knowledge));
