export { default } from '../../account/PayPasswordScreen';
