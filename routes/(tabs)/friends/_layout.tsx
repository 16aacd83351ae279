export { default } from '../../../community/FriendsLayout';
