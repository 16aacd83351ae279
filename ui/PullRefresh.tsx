// The phone's own pull-to-refresh; the browser build has its own in PullRefresh.web.tsx.
export { RefreshControl as PullRefresh } from 'react-native';
