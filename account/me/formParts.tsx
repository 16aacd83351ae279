// The form button now lives with the other screen chrome.
export { PrimaryButton } from '../../ui/PrimaryButton';
