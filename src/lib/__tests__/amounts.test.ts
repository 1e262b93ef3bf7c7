/*
 * Sets the contract of three number readers on the same kinds of loose input. For unusable values
 * readAmount must give 0 and readThreshold NaN, while readLeadingDecimal takes the number a typed
 * text starts with.
 */
import { readAmount, readLeadingDecimal, readThreshold } from '../amounts';

describe('amount readers', () => {
  it.each([
    [150, 150, 150],
    ['700.00', 700, 700],
    [' 12.5 ', 12.5, 12.5],
    [0, 0, 0],
    [undefined, 0, NaN],
    [null, 0, NaN],
    ['', 0, NaN],
    ['abc', 0, NaN],
    ['1,000', 0, NaN],
    [NaN, 0, NaN],
    [Infinity, 0, NaN],
    [{}, 0, NaN],
    [true, 0, NaN],
  ])('%p is displayed as %p and compared as %p', (input, shown, compared) => {
    expect(readAmount(input)).toBe(shown);
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(readThreshold(input)).toBe(compared);
  });

  it('a missing threshold makes every comparison false', () => {
    const t = readThreshold(undefined);
    // NaN fails comparisons in both directions, so a missing threshold selects no branch; a 0
    // would satisfy t < 200.
    expect(t > 0 || t < 200 || t < 500 || t >= 500).toBe(false);
  });

  it.each([
    ['1,000', 1],
    ['12.5kg', 12.5],
    ['  42', 42],
    ['.5', 0.5],
    ['-3', -3],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    ['1e3', 1],
    ['0x10', 0],
    ['5.', 5],
    [undefined, NaN],
  ])('typed %p reads as %p', (input, expected) => {
    expect(readLeadingDecimal(input)).toBe(expected);
  });
});
