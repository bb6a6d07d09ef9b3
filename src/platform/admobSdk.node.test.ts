import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The AdMob SDK is taken file by file from the package's sources, which are no
 * public entry: an update that moves or renames one of them would leave the app
 * without ads, silently, as a binary without the SDK. Each file the loader names
 * must still be there and still export the name taken from it.
 */
const PACKAGE = 'react-native-google-mobile-ads';
const packageRoot = dirname(require.resolve(`${PACKAGE}/package.json`));
const loader = readFileSync(join(__dirname, 'admobSdk.ts'), 'utf8');
const taken = [...loader.matchAll(/require\('react-native-google-mobile-ads\/(src\/[^']+)'\)\.(\w+)/g)].map(([, path, name]) => [path, name]);

function source(path: string): string | undefined {
  const file = ['.ts', '.tsx'].map((extension) => join(packageRoot, path + extension)).find((candidate) => existsSync(candidate));
  return file === undefined ? undefined : readFileSync(file, 'utf8');
}

describe('the AdMob SDK parts', () => {
  it('are named in the loader', () => {
    expect(taken.map(([, name]) => name).sort()).toEqual(
      ['AdEventType', 'AdsConsentDebugGeography', 'AdsConsentPrivacyOptionsRequirementStatus', 'BannerAd', 'BannerAdSize', 'InterstitialAd', 'MobileAds', 'TestDeviceIds', 'default'].sort(),
    );
  });

  it.each(taken)('%s still exports %s', (path, name) => {
    const text = source(path);
    expect(text).toBeDefined();
    expect(text).toMatch(name === 'default' ? /export default \w/ : new RegExp(`export (const|class|enum|function) ${name}\\b`));
  });
});
