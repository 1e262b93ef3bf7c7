/*
 * Starts two test apps, one with the Android and iOS app-link settings and one without, and
 * compares what they answer under /.well-known. The configured app must name both mobile apps, the
 * bare one must answer 404 with a message. Malformed settings are tried on loadConfig directly,
 * because they must stop the start itself. The bare app also shows the default answer for the
 * latest app version.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { shippedAppVersion } from '../src/lib/appRelease';
import { createTestApp, type TestApp } from './helpers';

/**
 * 32 byte values in upper-case hex, joined by colons: i = 0 gives 16, written 10; i = 1 gives 23,
 * written 17; i = 31 gives 233, written E9. All stay below 256, so each takes two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(
  ':',
);

describe('app-link claims at /.well-known', () => {
  let claimed: TestApp;
  let bare: TestApp;
  before(async () => {
    // The fingerprint goes in lower case with spaces around it, while the test below expects it
    // trimmed and in upper case, so the normalising is checked too.
    [claimed, bare] = await Promise.all([
      createTestApp({ ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} `, IOS_TEAM_ID: 'AB12CD34EF' }),
      createTestApp(),
    ]);
  });
  after(async () => {
    await Promise.all([claimed.close(), bare.close()]);
  });

  it('names the Android app and its signing certificate, and the iOS app for /join/ links', async () => {
    const android = await claimed.call('GET', '/.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.deepEqual(android.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ph.solvara.mutualaid',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    // Apple reads the file by its name alone: it must come as JSON, without a redirect.
    const ios = await claimed.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(ios.statusCode, 200);
    assert.match(String(ios.headers['content-type']), /^application\/json/);
    assert.deepEqual(ios.json().applinks.details, [
      {
        appIDs: ['AB12CD34EF.ph.solvara.mutualaid'],
        appID: 'AB12CD34EF.ph.solvara.mutualaid',
        components: [{ '/': '/join/*' }],
        paths: ['/join/*'],
      },
    ]);
  });

  it('claims nothing without the settings, with a readable answer', async () => {
    const android = await bare.call('GET', '/.well-known/assetlinks.json');
    const ios = await bare.call('GET', '/.well-known/apple-app-site-association');
    assert.deepEqual([android.status, android.body.error], [404, 'This site names no Android app']);
    assert.deepEqual([ios.status, ios.body.error], [404, 'This site names no iOS app']);
  });

  it('refuses malformed settings at start rather than claiming a wrong app', () => {
    // The second case pairs a valid fingerprint with the same one stripped of its colons: one bad
    // entry must fail the whole list.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
      [{ ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT},${FINGERPRINT.replace(/:/g, '')}` }, /ANDROID_CERT_FINGERPRINTS/],
      [{ IOS_TEAM_ID: 'team' }, /IOS_TEAM_ID/],
      [{ ANDROID_PACKAGE: 'not a package' }, /ANDROID_PACKAGE/],
    ];
    // Each pattern is the setting's own name, so the error has to tell the operator which setting
    // to correct.
    for (const [env, message] of cases) assert.throws(() => loadConfig({ ...env, DATA_DIR: claimed.dataDir }), message);
  });

  it("answers the shipped app's version as the latest by default", async () => {
    const version = await bare.call('GET', '/api/dashboard/app-version');
    // Without this check two undefined versions would compare as equal below and the test would
    // pass on nothing.
    assert.match(shippedAppVersion() ?? '', /^\d+\.\d+\.\d+$/);
    assert.equal(version.body.latest_version, shippedAppVersion());
  });
});
