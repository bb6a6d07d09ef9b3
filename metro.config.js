const { getDefaultConfig } = require('expo/metro-config');

const { withOwnCache } = require('./scripts/metroCache');

// The cache lives in this checkout's .cache/ and is versioned by the build's settings: see scripts/metroCache.js.
module.exports = withOwnCache(getDefaultConfig(__dirname), __dirname);
