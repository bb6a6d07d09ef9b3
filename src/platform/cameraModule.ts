/**
 * The camera module, fetched where it is needed: by the call screen's preview and by the permission check,
 * through this one import. On the web it is then a chunk of its own; imported by two chunks, the bundler
 * would put it in the common chunk that every start loads.
 */
export const loadCamera = () => import('expo-camera');
