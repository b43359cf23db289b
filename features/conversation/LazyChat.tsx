import { lazyScreen } from '../../core/ui/lazyScreen';

// The conversation screen is the largest part of the app; the inbox draws its rows without it. The
// screen and its panels share modules (the image view, the product card), so they come as one chunk:
// two would leave the shared part to the chunk the web build loads at the start.
export const ChatWithPanels = lazyScreen(() =>
  import('./ChatWithPanels').then((module) => module.ChatWithPanels),
);
