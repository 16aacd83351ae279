export { default } from '../../../community/FriendsScreen';
