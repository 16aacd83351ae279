export { default } from '../../../account/WebLayout';
