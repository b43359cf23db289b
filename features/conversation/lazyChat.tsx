import { lazyScreen } from '../../core/ui/lazyScreen';
import type { ChatSidebar } from './Chat';

// The conversation screen is the largest part of the app; the inbox draws its rows without it.
export const Chat = lazyScreen(() => import('./Chat').then((module) => module.Chat));

/** The conversation screen with the sheet's panels, which load with it rather than at the start. */
export const ChatWithPanels = lazyScreen(() =>
  Promise.all([import('./Chat'), import('./panels')]).then(
    ([{ Chat: Screen }, { conversationPanels }]) =>
      function ChatWithPanels({ Sidebar }: { Sidebar?: ChatSidebar }) {
        return <Screen Sidebar={Sidebar} extensions={conversationPanels} />;
      },
  ),
);
