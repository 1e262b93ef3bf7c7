/*
 * Pins the wheel's angle and colour arithmetic to worked values, including a won position of -1,
 * which is treated as position 0.
 */
import { segmentAngle, segmentColor, targetAngle } from '../spin/wheel';

describe('wheel geometry', () => {
  it.each([
    // [won position, prizes, target degrees]
    [2, 8, 2070], // five full turns and 270 degrees
    [0, 8, 2160],
    [7, 8, 1845],
    [0, 1, 2160],
    [1, 3, 2040],
    [-1, 5, 2160],
  ])('position %i of %i prizes turns the wheel to %i degrees', (index, count, expected) => {
    expect(targetAngle(index, count)).toBe(expected);
  });

  it('places segments clockwise from the top and cycles the eight colours', () => {
    expect(segmentAngle(0, 6)).toBe(0);
    expect(segmentAngle(2, 8)).toBe(90);
    expect(segmentColor(0)).toBe('#0d9488');
    // Index 8 wraps round to 8 % 8 = 0 and index 9 to 1.
    expect(segmentColor(8)).toBe('#0d9488');
    expect(segmentColor(9)).toBe('#f59e0b');
  });
});
