// The bundler settings every release export is made with, web and Android alike.

/**
 * Metro leaves every export of every module in the bundle; with these it drops
 * the ones nothing imports (a tenth of the web bundle, 9 % of the Android
 * bytecode), so a start parses and compiles less. Both are needed: the second
 * makes the graph whole before the first prunes it. The web build, the Android
 * release profiles in eas.json, `npm test`'s Android bundle and the
 * benchmark's exports (app and empty app) all use them.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
