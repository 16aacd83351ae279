export { default } from '../../../community/chat/ChatListScreen';
