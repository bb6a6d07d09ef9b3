// The Android project as a release would ship it: prebuilt offline into
// scratch folders, once without Firebase's services file and once with a
// small fake one, and read back. Run by npm test beside the other checks.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuildAndroid, readAndroidProject } from './androidPrebuild.mjs';
import { TREE_SHAKING } from './exportSettings.mjs';
import { root } from './bootstrap.mjs';

const require = createRequire(import.meta.url);
const { readSettings } = require('../settings.js');

const PACKAGE = 'com.pavix.datewzorvan';
const SERVICES_FIXTURE = join(root, 'scripts/fixtures/google-services.json');
const RELEASE_ADMOB_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const android = (name) => `android.permission.${name}`;

/**
 * Every permission a release may hold, with the reason the app needs it.
 * `required`: the app asks for it itself; `allowed`: a linked library brings
 * it and the app keeps it. Anything not listed here fails the check.
 */
const PERMISSIONS = [
  { name: android('CAMERA'), required: true, why: 'the front camera beside the call video' },
  { name: android('VIBRATE'), required: true, why: 'the ringing call vibrates' },
  { name: android('INTERNET'), required: true, why: 'content, ads, wallpapers, songs, call videos, analytics' },
  {
    name: android('POST_NOTIFICATIONS'),
    required: true,
    why: "Android 13 and newer: the member's message while the user is away and a reminded call, asked when the user turns the messages on or after the first day",
  },
  { name: android('RECEIVE_BOOT_COMPLETED'), why: 'the notifications library schedules a planned notification again after the phone restarts' },
  { name: android('ACCESS_NETWORK_STATE'), why: 'AdMob, Firebase and the image cache wait for a network before loading' },
  { name: android('WAKE_LOCK'), why: 'AdMob and Firebase Analytics finish sending while the screen sleeps' },
  { name: android('MODIFY_AUDIO_SETTINGS'), why: 'the audio module sets the audio mode for the ringtone and the music' },
  { name: android('READ_EXTERNAL_STORAGE'), maxSdkVersion: 32, why: 'the media library and the image cache on Android 12 and older' },
  { name: android('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 32, why: 'saving a picture to the gallery on Android 12 and older' },
  { name: android('READ_MEDIA_IMAGES'), why: 'Android 13 and newer: the media library finds the app\'s album among the photos to put a screenshot in it' },
  { name: android('READ_MEDIA_VISUAL_USER_SELECTED'), why: 'Android 14 and newer: the same album lookup when the user grants access to selected photos only' },
];

/** Permissions that would be a fault in a release, and why. */
const FORBIDDEN = [
  [android('RECORD_AUDIO'), 'nothing records sound; the camera preview is silent'],
  [android('SYSTEM_ALERT_WINDOW'), 'the app never draws over other apps (the debug build keeps it for its tools)'],
  [android('FOREGROUND_SERVICE'), 'nothing runs in the background: the music stops when the chat goes'],
  [android('FOREGROUND_SERVICE_MEDIA_PLAYBACK'), 'no background playback'],
  [android('FOREGROUND_SERVICE_MICROPHONE'), 'no recording'],
];

let builds = [];
let plain;
let firebase;

before(async () => {
  builds = await Promise.all([
    prebuildAndroid({ PAVIX_GOOGLE_SERVICES_FILE: '', PAVIX_ADMOB_ANDROID_APP_ID: '' }),
    prebuildAndroid({ PAVIX_GOOGLE_SERVICES_FILE: SERVICES_FIXTURE, PAVIX_ADMOB_ANDROID_APP_ID: RELEASE_ADMOB_APP_ID }),
  ]);
  [plain, firebase] = await Promise.all(builds.map((build) => readAndroidProject(build.dir)));
});

after(() => builds.forEach((build) => build.dispose()));

describe('the Android project', () => {
  const entries = [
    ['application id', (p) => p.applicationId, PACKAGE],
    ['label', (p) => p.strings.app_name, 'Pavix'],
    ['launcher icon', (p) => p.application['android:icon'], '@mipmap/ic_launcher'],
    ['round launcher icon', (p) => p.application['android:roundIcon'], '@mipmap/ic_launcher_round'],
    ['adaptive icon background', (p) => p.colors.iconBackground, '#0795DB'],
    ['adaptive icon layers', (p) => /@color\/iconBackground[\s\S]*@mipmap\/ic_launcher_foreground/.test(p.adaptiveIcon), true],
    ['portrait orientation', (p) => p.activity['android:screenOrientation'], 'portrait'],
    ['AdMob application id from the settings', (p) => p.metaData['com.google.android.gms.ads.APPLICATION_ID'], readSettings({}).admobAndroidAppId],
    ['no foreground service', (p) => p.services.filter((s) => s['android:foregroundServiceType']).map((s) => s['android:name']), []],
  ];
  for (const [what, read, expected] of entries) {
    it(`${what}: ${JSON.stringify(expected)}`, () => assert.deepEqual(read(plain), expected));
  }

  it('launcher icons in every density, square, round and adaptive foreground', () => {
    const densities = Object.keys(plain.icons).sort();
    assert.deepEqual(densities, ['mipmap-hdpi', 'mipmap-mdpi', 'mipmap-xhdpi', 'mipmap-xxhdpi', 'mipmap-xxxhdpi']);
    for (const density of densities) {
      assert.deepEqual(plain.icons[density], ['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_round.webp'], density);
    }
  });

  it('the AdMob application id of a release comes from PAVIX_ADMOB_ANDROID_APP_ID', () => {
    assert.equal(firebase.metaData['com.google.android.gms.ads.APPLICATION_ID'], RELEASE_ADMOB_APP_ID);
  });
});

describe('release bundle', () => {
  it('is exported with the settings the web build and the checks use (Metro tree shaking) in every release profile', () => {
    const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    for (const [name, profile] of Object.entries(build)) {
      if (profile.developmentClient) continue;
      assert.deepEqual(Object.fromEntries(Object.keys(TREE_SHAKING).map((key) => [key, profile.env?.[key]])), TREE_SHAKING, name);
    }
  });
});

describe('release permissions', () => {
  const listed = new Map(PERMISSIONS.map((p) => [p.name, p]));
  const variants = [
    ['without a services file', () => plain],
    ['with a services file', () => firebase],
  ];

  for (const [variant, project] of variants) {
    for (const { name, why } of PERMISSIONS.filter((p) => p.required)) {
      it(`${variant}: asks for ${name} (${why})`, () => {
        assert.ok(project().appPermissions.some((p) => p.name === name && !p.removed), `${name} is missing`);
      });
    }

    for (const [name, why] of FORBIDDEN) {
      it(`${variant}: holds no ${name}: ${why}`, () => {
        const found = project().releasePermissions.get(name);
        assert.equal(found, undefined, `${name} comes from ${found?.from.join(', ')}`);
      });
    }

    it(`${variant}: holds only listed permissions, each within its Android versions`, () => {
      for (const [name, permission] of project().releasePermissions) {
        const entry = listed.get(name);
        assert.ok(entry, `${name} (from ${permission.from.join(', ')}) is not in the table: add it with the reason the app needs it, or block it`);
        if (entry.maxSdkVersion !== undefined) {
          assert.ok(permission.maxSdkVersion !== undefined && permission.maxSdkVersion <= entry.maxSdkVersion, `${name} must stop at API ${entry.maxSdkVersion}, has ${permission.maxSdkVersion}`);
        }
      }
    });
  }

  it('the debug build keeps the overlay permission for the development tools', () => {
    assert.ok(plain.debugPermissions.includes(android('SYSTEM_ALERT_WINDOW')));
  });
});

describe('Firebase', () => {
  const wiring = [
    ['the Google services Gradle plugin on the build path', (p) => p.projectBuildGradle.includes('com.google.gms:google-services')],
    ['the plugin applied to the app', (p) => /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(p.appBuildGradle)],
    ['the services file in the app folder', (p) => p.googleServices !== null],
  ];
  for (const [what, present] of wiring) {
    it(`with PAVIX_GOOGLE_SERVICES_FILE: ${what}`, () => assert.equal(present(firebase), true));
    it(`without it: no ${what}, and the project still generates`, () => assert.equal(present(plain), false));
  }

  it('the services file is copied unchanged', () => {
    assert.equal(firebase.googleServices, readFileSync(SERVICES_FIXTURE, 'utf8'));
  });

  it('a services file for another app stops the prebuild with the reason', async () => {
    const services = JSON.parse(readFileSync(SERVICES_FIXTURE, 'utf8'));
    services.client[0].client_info.android_client_info.package_name = 'com.example.other';
    const other = join(builds[0].dir, 'other-services.json');
    writeFileSync(other, JSON.stringify(services));
    await assert.rejects(prebuildAndroid({ PAVIX_GOOGLE_SERVICES_FILE: other }), (error) => {
      assert.match(error.output, /is for com\.example\.other, not for com\.pavix\.datewzorvan/);
      return true;
    });
  });
});
