/**
 * Expo config plugin: the project template asks for SYSTEM_ALERT_WINDOW
 * (drawing over other apps) in the main manifest, so a release build would
 * ship it. Only the development tools draw over other apps, and the debug
 * manifests keep their own declaration, so it is dropped from the main one.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

function dropOverlay(manifest) {
  const permissions = manifest.manifest['uses-permission'];
  if (Array.isArray(permissions)) {
    manifest.manifest['uses-permission'] = permissions.filter((entry) => entry.$['android:name'] !== OVERLAY);
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (result) => {
    result.modResults = dropOverlay(result.modResults);
    return result;
  });
module.exports.dropOverlay = dropOverlay;
