/*
 * Pins down how loosely typed answers are read: unusable values become an empty text or are
 * dropped from a list, and nothing throws.
 */
import { isRecord, recordsOf, textOf } from '../answers';

describe('answer readers', () => {
  it.each([
    ['Juan', 'Juan'],
    [12, '12'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
    [true, ''],
  ])('textOf(%p) is %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('keeps only the records of a list', () => {
    expect(recordsOf([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
    expect(recordsOf(undefined)).toEqual([]);
    // Arrays are objects to typeof, so they need a refusal of their own.
    expect(isRecord({})).toBe(true);
    expect(isRecord([])).toBe(false);
  });
});
