import { lazyScreen } from '../core/ui/lazyScreen';

export default lazyScreen(() => import('../features/signin').then((module) => module.Login));
