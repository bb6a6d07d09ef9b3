// Debian packages the tests need, installed as root when missing. Imports nothing of the project: the
// service's tests load it too.
import { execFileSync } from 'node:child_process';

/** Installs a Debian package; the package lists are fetched again only when the first try fails without them. */
export function aptInstall(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit', env });
  } catch {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit', env });
  }
}
