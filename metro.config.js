// Metro, as Expo sets it up, with one change for the web build: the vector drawing package
// becomes the browser's own SVG elements (src/platform/svg/domSvg.web.tsx). The phone build
// resolves every module as usual.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_REPLACEMENTS = {
  'react-native-svg': path.join(__dirname, 'src/platform/svg/domSvg.web.tsx'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = platform === 'web' ? WEB_REPLACEMENTS[moduleName] : undefined;
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
