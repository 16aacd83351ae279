const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.bench/*'] },
  // Build settings are read in Node at build time, not inlined into the bundle.
  { files: ['app.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  // Playwright fixtures take an empty pattern when they need no other fixture.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
]);
