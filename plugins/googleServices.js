/**
 * Firebase on Android needs the project's services file (google-services.json).
 * It is given at build time by its path in PAVIX_GOOGLE_SERVICES_FILE; without
 * it the app is built without Firebase's build plugin and analytics falls back
 * to the developer log. A file that cannot serve this app stops the build here
 * with a plain reason, not later inside Gradle.
 */
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

/**
 * @param {string} file path of the services file, relative to `projectRoot` or absolute; '' for none
 * @param {string} packageName the Android application id
 * @param {string} projectRoot
 * @returns {string | null} the absolute path of a usable services file, or null when none is given
 */
function googleServicesFor(file, packageName, projectRoot) {
  if (!file) return null;
  const path = resolve(projectRoot, file);
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`PAVIX_GOOGLE_SERVICES_FILE names ${path}, which cannot be read.`);
  }
  let services;
  try {
    services = JSON.parse(text);
  } catch {
    throw new Error(`PAVIX_GOOGLE_SERVICES_FILE: ${path} is not JSON.`);
  }
  const clients = Array.isArray(services?.client) ? services.client : [];
  const names = clients.map((client) => client?.client_info?.android_client_info?.package_name).filter(Boolean);
  if (!names.includes(packageName)) {
    const listed = names.length > 0 ? names.join(', ') : 'no Android app';
    throw new Error(`PAVIX_GOOGLE_SERVICES_FILE: ${path} is for ${listed}, not for ${packageName}.`);
  }
  return path;
}

module.exports = { googleServicesFor };
