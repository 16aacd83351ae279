export { default } from '../../../account/WebMemberScreen';
