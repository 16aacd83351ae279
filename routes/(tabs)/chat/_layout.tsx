export { default } from '../../../community/ChatLayout';
