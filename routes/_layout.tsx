export { default, ErrorBoundary, unstable_settings } from '../core/RootLayout';
