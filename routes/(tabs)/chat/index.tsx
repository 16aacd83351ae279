export { default } from '../../../community/ChatListScreen';
