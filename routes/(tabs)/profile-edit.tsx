export { default } from '../../account/ProfileEditScreen';
