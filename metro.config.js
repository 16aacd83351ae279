const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
// htmlparser2's `exports` hide its package.json; its CommonJS entry sits in dist/commonjs.
const htmlparser2Dir = path.join(path.dirname(require.resolve('htmlparser2')), '..', '..');

// Packages whose entry pulls in far more than the app uses, sent to the one module it does use.
// jest.config.js maps the same imports, and lint allows only the names these modules export.
// - htmlparser2: only the streaming `Parser`; the entry adds the DOM builder, its helpers and
//   serializer, with an older second copy of `entities`.
// - qrcode: only `create` (the matrix); the entry adds canvas and SVG-text renderers.
// - react-native-svg on the web: only the shapes; the entry adds the XML/CSS loaders.
const narrowed = {
  htmlparser2: { file: path.join(htmlparser2Dir, 'dist/esm/Parser.js') },
  qrcode: { file: path.join(packageDir('qrcode'), 'lib/core/qrcode.js') },
  'react-native-svg': { file: path.join(packageDir('react-native-svg'), 'lib/module/elements.web.js'), platform: 'web' },
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const to = narrowed[moduleName];
  if (to && (!to.platform || to.platform === platform)) return { type: 'sourceFile', filePath: to.file };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Chinese texts (the text tables, the region names of the address forms) are written as UTF-8
// rather than six-byte \u escapes, a tenth of the web bundle; terser still escapes lone surrogates.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, ascii_only: false } };

module.exports = config;
