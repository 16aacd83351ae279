// Text lookups are typed from the Chinese table: a key missing from it fails the type check.
import 'i18next';
import type { TextKey } from './index';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    // plain strings: placeholders take numbers as well as texts
    resources: { translation: Record<TextKey, string> };
    keySeparator: false;
    // a default text does not excuse a missing key
    strictKeyChecks: true;
  }
}
