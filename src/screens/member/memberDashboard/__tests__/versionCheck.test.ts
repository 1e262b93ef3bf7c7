/*
 * Table tests for two rules: which version texts count as newer than the built one, and which page
 * an answer leads to.
 */
import { isNewerVersion, updateLinkFrom } from '../versionCheck';

describe('the home screen version rule', () => {
  // "1.10.0" is the row that separates numeric from text comparison: 10 is greater than 2, though
  // "10" sorts before "2". "2" passes on its first piece alone, so the missing ones do not matter.
  it.each([
    ['1.2.1', true],
    ['1.2.0', false],
    ['1.10.0', true],
    ['1.3', true],
    ['2', true],
    ['2.0.0', true],
    ['1.2', false],
    ['1.x', false],
    ['1.2.x', false],
    ['1.1.9', false],
    ['0.9.9', false],
    ['', false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('latest_version %p is newer: %p', (latest, newer) => {
    expect(isNewerVersion(latest)).toBe(newer);
  });

  // The version is judged before the address, so the 1.2.0 row gives null despite its usable link.
  it.each([
    [{ latest_version: '1.2.1', download_url: 'https://get.example/app' }, 'https://get.example/app'],
    [{ latest_version: '1.2.1', download_url: '' }, 'https://site.example/download'],
    [{ latest_version: '1.2.1' }, 'https://site.example/download'],
    [{ latest_version: '1.2.1', download_url: 'javascript:alert(1)' }, 'https://site.example/download'],
    [{ latest_version: '1.2.1', download_url: 42 }, 'https://site.example/download'],
    [{ latest_version: '1.2.0', download_url: 'https://get.example/app' }, null],
    ['not an object', null],
    [null, null],
  ])('answer %p links to %p', (answer, link) => {
    expect(updateLinkFrom(answer, 'https://site.example/download')).toBe(link);
  });
});
