export { default } from '../../../community/friends/FriendsLayout';
