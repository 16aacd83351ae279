export { default } from '../../../community/friends/FriendsScreen';
