import { Chat } from '../../features/conversation/Chat';

export default Chat;
