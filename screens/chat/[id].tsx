import { Chat } from '../../conversation/Chat';

export default Chat;
