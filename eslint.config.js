const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The import map (CONTRIBUTING.md opens with it). `core/` imports no other folder of the app, `ui/`
// only `core/`, `shell/` only `core/` and `ui/`. An area imports those three and reaches another area
// only through the modules that area offers below; the rest of an area is its own. `routes/` is
// imported by nobody.
const AREA_ENTRIES = {
  catalog: [
    'catalogClient',
    'CatalogListView',
    'DesignCards',
    'ListPagination',
    'ProductRow',
    'listMemory',
    'productBody',
    'swipe',
    'useCatalogList',
    // The catalog lists the home screen shows in its tabs.
    'home/[^/]+',
  ],
  home: ['designContent'],
  community: [
    'chat/pmClient',
    'friends/friendsClient',
    'notices/noticesClient',
    'forum/forumMemory',
  ],
  account: ['addressForm', 'payPassword', 'shippingAddresses', 'useMemberOnly', 'me/growthAhead'],
  commerce: ['PointsMallPanel', 'SupplierApplyModal', 'SupplierDetailModal', 'regions', 'supplierClient'],
};
const AREAS = Object.keys(AREA_ENTRIES);
const FOLDERS = ['core', 'ui', 'shell', ...AREAS, 'routes'];
const MAY_IMPORT = {
  core: [],
  ui: ['core'],
  shell: ['core', 'ui'],
  ...Object.fromEntries(AREAS.map((area) => [area, ['core', 'ui', 'shell']])),
};
const MAX_DEPTH = 5;
// Icons come from ui/Icon.tsx, which holds only the glyphs the app draws; the package's Ionicons
// module and its index bring whole glyph maps into the bundle.
const ICON_PATHS = ['@expo/vector-icons/Ionicons', '@expo/vector-icons'].map((name) => ({
  name,
  message: 'Draw icons with ui/Icon.tsx (its set holds the glyphs the app uses).',
}));
const ICON_MODULE = 'ui/Icon.tsx';
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Imports are relative, so a folder's rule is written once per depth of the importing file: from
// `catalog/home/x.tsx` the app's root is `../../`.
function importRules(folder) {
  const blocks = [];
  for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
    const root = `^(?:\\.\\./){${depth}}`;
    const patterns = [];
    for (const target of FOLDERS) {
      if (target === folder || MAY_IMPORT[folder].includes(target)) continue;
      const entries = AREAS.includes(folder) ? AREA_ENTRIES[target] : undefined;
      if (entries) {
        patterns.push({
          regex: `${root}${target}/(?!(?:${entries.join('|')})$)`,
          message: `${folder}/ reaches ${target}/ only through its entry modules (eslint.config.js).`,
        });
      } else {
        patterns.push({
          regex: `${root}${escape(target)}(?:/|$)`,
          message: MAY_IMPORT[folder].length
            ? `${folder}/ may import only ${MAY_IMPORT[folder].map((f) => `${f}/`).join(', ')}.`
            : `${folder}/ imports no other folder of the app.`,
        });
      }
    }
    const files = `${folder}/${Array(depth - 1).fill('*/').join('')}*.{ts,tsx}`;
    blocks.push({ files: [files], rules: { 'no-restricted-imports': ['error', { paths: ICON_PATHS, patterns }] } });
    // A later block's options replace an earlier one's, so the icon module keeps its folder's rule alone.
    if (folder === 'ui' && depth === 1) blocks.push({ files: [ICON_MODULE], rules: { 'no-restricted-imports': ['error', { patterns }] } });
  }
  return blocks;
}

// A whole string that is a colour: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(…), rgba(…), hsl(…), hsla(…).
const RAW_COLOUR = '/^\\s*(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\s*$|(rgba?|hsla?)\\()/i';
const RAW_COLOUR_MESSAGE = 'Take colours from core/theme.ts, never a raw literal.';

// metro.config.js (and jest.config.js) send these packages to the one module the app uses, so
// nothing else may be imported from them.
const narrowedImport = (pkg, what) => `ImportDeclaration[source.value='${pkg}'][importKind!='type'] > ${what}`;
const NARROWED_IMPORTS = [
  { selector: narrowedImport('htmlparser2', ":matches(ImportDefaultSpecifier, ImportNamespaceSpecifier, ImportSpecifier[importKind!='type'][imported.name!='Parser'])"), message: 'Only `Parser` comes from htmlparser2 (metro.config.js).' },
  { selector: narrowedImport('qrcode', ":matches(ImportDefaultSpecifier, ImportNamespaceSpecifier, ImportSpecifier[importKind!='type'][imported.name!='create'])"), message: 'Only `create` comes from qrcode (metro.config.js).' },
  {
    selector: narrowedImport('react-native-svg', ':matches(ImportNamespaceSpecifier, ImportSpecifier[imported.name=/^(Svg(Xml|Uri|Ast|Css|CssUri|WithCss|WithCssUri|FromUri|FromXml)|LocalSvg|WithLocalSvg|parse|camelCase|fetchText|inlineStyles|loadLocalRawResource)$/])'),
    message: 'Only the shapes come from react-native-svg on the web (metro.config.js).',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.bench/*'] },
  // Build settings are read in Node at build time, not inlined into the bundle.
  { files: ['app.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  // Playwright fixtures take an empty pattern when they need no other fixture.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  { files: ['**/*.{js,jsx,ts,tsx}'], ignores: [ICON_MODULE], rules: { 'no-restricted-imports': ['error', { paths: ICON_PATHS }] } },
  ...Object.keys(MAY_IMPORT).flatMap(importRules),
  // Colours come from core/theme.ts. Tests, the stand-in server, scripts, browser tests and benches are not the app.
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['core/theme.ts', 'tests/**', 'sample-service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${RAW_COLOUR}]`, message: RAW_COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${RAW_COLOUR}]`, message: RAW_COLOUR_MESSAGE },
        ...NARROWED_IMPORTS,
      ],
    },
  },
  { files: ['tests/**/*.{js,jsx,ts,tsx}'], rules: { 'no-restricted-syntax': ['error', ...NARROWED_IMPORTS] } },
]);
