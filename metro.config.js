// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules run on first use rather than all at start-up: screens the agent has not opened yet cost nothing
// while a cheap phone starts the app.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The app takes one thing from libphonenumber-js/core, its default export: the parser. The package's
// entry re-exports the whole library (the as-you-type formatter, the number finder and more), which Metro
// would bundle in full; the app's import resolves straight to the parser's own module instead.
const PHONE_PARSER = path.join(
  path.dirname(require.resolve('libphonenumber-js/package.json')),
  'es6',
  'parsePhoneNumber.js',
);
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'libphonenumber-js/core' && context.originModulePath.startsWith(APP_SOURCES)
    ? { type: 'sourceFile', filePath: PHONE_PARSER }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
