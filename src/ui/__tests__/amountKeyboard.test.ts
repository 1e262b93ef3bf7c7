/*
 * Checks the choice of keyboard for amounts per platform, then scans the source files as text so
 * that no other screen or ui file returned by the scan quotes the decimal keypad itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { KeyboardTypeOptions } from 'react-native';
import { ROOT, sourceFiles } from '../../test/sourceScan';

function keyboardOn(os: string): KeyboardTypeOptions {
  let value: KeyboardTypeOptions = 'default';
  // AMOUNT_KEYBOARD is computed once, when its module loads. A separate module registry makes each
  // call load it again; with a shared one, the "web" answer would be returned for "ios" too. The
  // callback runs synchronously, so `value` is set before the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per platform
    const { Platform } = require('react-native');
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read after the platform is set
      value = require('../amountKeyboard').AMOUNT_KEYBOARD;
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
  return value;
}

describe('amount fields (payments, withdrawals, top-up, fund settings)', () => {
  it.each([
    // a browser's numeric keypad may lack the decimal point: "150.50" must be typeable
    ['web', 'decimal-pad'],
    ['ios', 'numeric'],
    ['android', 'numeric'],
  ])('on %s ask for the %s keyboard', (os, keyboard) => {
    expect(keyboardOn(os)).toBe(keyboard);
  });
});

describe('every amount field takes its keyboard from the one choice', () => {
  it('names no decimal keypad of its own', () => {
    const own = path.join(ROOT, 'ui', 'amountKeyboard.ts');
    const files = [...sourceFiles(path.join(ROOT, 'screens')), ...sourceFiles(path.join(ROOT, 'ui'))].filter(
      (f) => f !== own,
    );
    const offenders = files.filter((f) => /['"]decimal-pad['"]/.test(readFileSync(f, 'utf8')));
    // Comparing paths with an empty list, instead of counting, makes a failure name the files.
    expect(offenders.map((f) => path.relative(ROOT, f))).toEqual([]);
  });
});
