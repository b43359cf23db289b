import { Chat } from '../../conversation/Chat';
import { conversationExtensions } from '../../conversation/headerPanels';
import { conversationPanels } from '../../features/conversation/panels';

Object.assign(conversationExtensions, conversationPanels);

export default Chat;
