const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The bundler's cache lives inside this checkout: the default is one folder in the system's temp directory, shared
// by every checkout on the machine, where one build's `--clear` or settings could reach another's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.fileMapCacheDirectory = path.join(__dirname, 'node_modules', '.cache', 'metro-file-map');

module.exports = config;
