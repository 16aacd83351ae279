export { default } from '../../../community/chat/PrivateChatScreen';
