export { default } from '../../../community/PrivateChatScreen';
