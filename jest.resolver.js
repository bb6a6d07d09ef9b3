/**
 * React Native's jest resolver (subpath imports of react-native) combined
 * with react-native-worklets' (its plain-JS module instead of the native one),
 * so that reanimated's mock and the components built on it load under jest.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const workletsResolver = require('react-native-worklets/jest/resolver.js');

module.exports = (request, options) => {
  const defaultResolver = options.defaultResolver;
  return workletsResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) => reactNativeResolver(next, { ...nextOptions, defaultResolver }),
  });
};
