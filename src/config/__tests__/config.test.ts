/*
 * Checks how buildConfig turns build settings, a platform name and a page origin into one set of
 * addresses and texts. The cases pass both arguments as plain objects, so Expo's constants and the
 * environment play no part in the results. The API address is settled first, then the site
 * address, and the other site addresses follow from that one, which is why a single changed input
 * shows up in several expected values. The closing table covers the helper that strips the scheme
 * from an address.
 */
import { buildConfig, withoutScheme } from '..';

describe('buildConfig', () => {
  test('in a browser without settings, the service is the page origin', () => {
    const config = buildConfig({}, { platform: 'web', origin: 'http://127.0.0.1:8443' });
    expect(config).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8443/api',
      siteUrl: 'http://127.0.0.1:8443',
      siteDomain: '127.0.0.1:8443',
      fileClaimUrl: 'http://127.0.0.1:8443/file-claim/',
      claimResumePage: '127.0.0.1:8443/file-claim/resume.html',
      downloadUrl: 'http://127.0.0.1:8443/download',
    });
  });

  test('on a device without settings, the service on localhost:8080 is used', () => {
    // Without an origin the API address falls to the built-in default, and the site address is
    // that default with its final "/api" cut off.
    const config = buildConfig({}, { platform: 'android', origin: undefined });
    expect(config.apiBaseUrl).toBe('http://localhost:8080/api');
    expect(config.siteUrl).toBe('http://localhost:8080');
  });

  test('on a device the site follows the API address set for the build', () => {
    const config = buildConfig({ apiUrl: 'http://192.168.1.20:8080/api' }, { platform: 'ios' });
    expect(config.siteUrl).toBe('http://192.168.1.20:8080');
    expect(config.fileClaimUrl).toBe('http://192.168.1.20:8080/file-claim/');
  });

  test('build settings win over defaults; blanks and trailing slashes do not count', () => {
    const config = buildConfig(
      {
        apiUrl: ' https://api.solvara.test/api/ ',
        siteUrl: 'https://www.solvara.test/',
        contactEmail: '',
        tagline: '   ',
        companyRegNo: 'CS201900001',
        qrServiceUrl: 'https://qr.test/',
        pushProjectId: 'proj-1',
      },
      { platform: 'web', origin: 'http://localhost:8080' },
    );
    // The text is trimmed before its trailing slash is cut; in the other order the blank at the
    // end would shield the slash.
    expect(config.apiBaseUrl).toBe('https://api.solvara.test/api');
    expect(config.siteUrl).toBe('https://www.solvara.test');
    expect(config.siteDomain).toBe('www.solvara.test');
    expect(config.claimResumePage).toBe('www.solvara.test/file-claim/resume.html');
    expect(config.companyRegNo).toBe('CS201900001');
    expect(config.qrServiceUrl).toBe('https://qr.test');
    expect(config.pushProjectId).toBe('proj-1');
    // An empty or blank text counts as not set, so a default must appear; its wording is left open
    // here.
    expect(config.contactEmail).not.toBe('');
    expect(config.tagline.trim()).not.toBe('');
  });

  test('a setting of the wrong kind falls back to the default', () => {
    // Neither a number nor null is a string, so both are read as missing instead of being
    // converted to "42" or "null".
    const config = buildConfig({ apiUrl: 42, siteUrl: null }, { platform: 'ios' });
    expect(config.apiBaseUrl).toBe('http://localhost:8080/api');
    expect(config.siteUrl).toBe('http://localhost:8080');
  });

  test('every value is a text, and only the push project may be empty', () => {
    const config = buildConfig({}, { platform: 'ios' });
    for (const [key, value] of Object.entries(config)) {
      expect(typeof value).toBe('string');
      if (key !== 'pushProjectId') expect(value).not.toBe('');
    }
  });
});

test.each([
  ['https://www.facebook.com/SolvaraMutualAid', 'www.facebook.com/SolvaraMutualAid'],
  ['https://solvara.test/file-claim/', 'solvara.test/file-claim'],
  ['HTTP://Example.test', 'Example.test'],
  ['solvara.test/x', 'solvara.test/x'],
])('withoutScheme(%s) is %s', (url, shown) => {
  expect(withoutScheme(url)).toBe(shown);
});
