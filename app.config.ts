import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time and reach the app through `extra`;
// core/config.ts is the only reader.
const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

// Android 11+ answers "cannot open" for any scheme the app has not declared among its package
// queries, so the Alipay app could never be started without this.
const withAppSchemeQueries: ConfigPlugin<string[]> = (cfg, schemes) =>
  withAndroidManifest(cfg, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = schemes.map((s) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': s } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

const scheme = env('QUAYSET_SCHEME', 'quayset');

const config: ExpoConfig = {
  name: 'Quayset',
  slug: 'quayset',
  version: env('QUAYSET_VERSION', '1.0.0'),
  orientation: 'portrait',
  scheme,
  userInterfaceStyle: 'light',
  android: {
    package: env('QUAYSET_ANDROID_ID', 'com.quayset.app'),
    versionCode: Number(env('QUAYSET_BUILD', '1')),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-notifications', 'expo-web-browser'],
  experiments: { typedRoutes: false },
  extra: {
    apiBase: env('API_BASE', 'https://quayset.example'),
    localApiBase: env('LOCAL_API_BASE', 'http://127.0.0.1/quayset'),
    wechatAppId: env('WECHAT_APP_ID', ''),
    pushProjectId: env('PUSH_PROJECT_ID', ''),
    scheme,
    qrServiceBase: env('QR_SERVICE_BASE', 'https://api.qrserver.com'),
    stockPhotoBase: env('STOCK_PHOTO_BASE', 'https://images.unsplash.com'),
    buildNumber: Number(env('QUAYSET_BUILD', '1')),
  },
};

export default withAppSchemeQueries(config, ['alipays']);
