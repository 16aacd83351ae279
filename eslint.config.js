const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A whole string that is a colour: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(…), rgba(…), hsl(…), hsla(…).
const RAW_COLOUR = '/^\\s*(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\s*$|(rgba?|hsla?)\\()/i';
const RAW_COLOUR_MESSAGE = 'Take colours from core/theme.ts, never a raw literal.';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.bench/*'] },
  // Build settings are read in Node at build time, not inlined into the bundle.
  { files: ['app.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  // Playwright fixtures take an empty pattern when they need no other fixture.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  // Colours come from core/theme.ts. Tests, the stand-in server, scripts, browser tests and benches are not the app.
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['core/theme.ts', 'tests/**', 'sample-service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${RAW_COLOUR}]`, message: RAW_COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${RAW_COLOUR}]`, message: RAW_COLOUR_MESSAGE },
      ],
    },
  },
]);
