const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Navigation's headers, which this app never shows, import a whole colour library; the web build
// takes the few answers they ask for from src/platform/color.web.ts instead. Android keeps the library.
const colorStandIn = path.join(__dirname, 'src', 'platform', 'color.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: colorStandIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
