import { lazyScreen } from '../../core/ui/lazyScreen';

// The conversation screen is the largest part of the app; the inbox draws its rows without it.
export const Chat = lazyScreen(() => import('./Chat').then((module) => module.Chat));
