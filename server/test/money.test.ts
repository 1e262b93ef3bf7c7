/*
 * Checks the readers that turn typed amounts into whole centavos and written mobile numbers into
 * one canonical form. The tests call the functions directly, with no server or database. What
 * can't be read comes back as null from parseAmount and normalizePhone, while readAmount throws an
 * error whose wording is matched here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { randomInt } from 'node:crypto';
import { parseAmount, readAmount, toMoney } from '../src/lib/money';
import { normalizePhone } from '../src/lib/phone';

describe('money and phone readers', () => {
  it('round-trips every centavo amount through its JSON text', () => {
    const samples = [0, 1, 9, 10, 99, 100, 101, 99_999_999, 100_000_000];
    // randomInt leaves out its upper bound, so 100_000_001 lets 100,000,000 itself be drawn.
    for (let i = 0; i < 2000; i++) samples.push(randomInt(0, 100_000_001));
    for (const cents of samples) {
      const text = toMoney(cents);
      assert.match(text, /^\d+\.\d{2}$/);
      assert.equal(parseAmount(text), cents, text);
      // The number form goes through floating point: 0.29 must come back as 29, though 0.29 * 100
      // is 28.999999999999996.
      assert.equal(parseAmount(Number(text)), cents, text);
    }
  });

  it('reads amounts strictly', () => {
    // 0.1 + 0.2 is 0.30000000000000004 and must still read as 30, while the third decimal in
    // 100.005 gives null.
    const table: [unknown, number | null][] = [
      [700, 70000],
      ['700', 70000],
      ['700.5', 70050],
      [' 700.00 ', 70000],
      [0.1 + 0.2, 30],
      [true, null],
      [null, null],
      [[100], null],
      ['1e3', null],
      [100.005, null],
      ['', null],
      [NaN, null],
      ['0x10', null],
    ];
    for (const [input, cents] of table) assert.equal(parseAmount(input), cents, JSON.stringify(input));
    assert.throws(() => readAmount(1e20), /must not exceed/);
    assert.throws(() => readAmount('-5'), /Enter a valid amount/);
    assert.equal(readAmount(1_000_000), 100_000_000);
  });

  it('accepts the common written forms of a Philippine mobile number', () => {
    const table: [string, string | null][] = [
      ['09171234567', '09171234567'],
      ['+63 917 123 4567', '09171234567'],
      ['639171234567', '09171234567'],
      ['(0917) 123-4567', '09171234567'],
      ['9171234567', '09171234567'],
      ['0917123456', null],
      ['08171234567', null],
      ['+1 917 123 4567', null],
      ['0917123456a', null],
      ['', null],
    ];
    for (const [input, canonical] of table) assert.equal(normalizePhone(input), canonical, input);
  });
});
