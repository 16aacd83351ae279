export { default } from '../core/AuthCallbackScreen';
