const { getDefaultConfig } = require('expo/metro-config');

const { withOwnCache } = require('../../scripts/metroCache');

// Its own cache in its own .cache/, as the app has: see scripts/metroCache.js.
module.exports = withOwnCache(getDefaultConfig(__dirname), __dirname);
