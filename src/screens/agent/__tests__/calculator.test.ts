/*
 * Pins the earnings calculator, which takes two typed texts and returns people and rewards for
 * five levels plus their totals, all as bigint. The first level holds the direct recruits, and a
 * further level is the one before it times the second number.
 */
import { computeEarnings } from '../agentDashboard/calculator';

const people = (directText: string, eachText: string) =>
  computeEarnings(directText, eachText).levels.map((level) => level.people);
const rewards = (directText: string, eachText: string) =>
  computeEarnings(directText, eachText).levels.map((level) => level.reward);

describe('computeEarnings', () => {
  it('works out the initial 10 and 3', () => {
    // Rewards follow from 280, 70, 52, 42 and 42 per person, so level 3 gives 90 × 52 = 4680.
    expect(people('10', '3')).toEqual([10n, 30n, 90n, 270n, 810n]);
    expect(rewards('10', '3')).toEqual([2800n, 2100n, 4680n, 11340n, 34020n]);
    expect(computeEarnings('10', '3').totalPeople).toBe(1210n);
    expect(computeEarnings('10', '3').totalReward).toBe(54940n);
  });

  it('gives 486 pesos over five people for 1 and 1', () => {
    expect(people('1', '1')).toEqual([1n, 1n, 1n, 1n, 1n]);
    expect(rewards('1', '1')).toEqual([280n, 70n, 52n, 42n, 42n]);
    expect(computeEarnings('1', '1').totalReward).toBe(486n);
    expect(computeEarnings('1', '1').totalPeople).toBe(5n);
  });

  // The last level and both totals exceed 2^53, where a double starts to skip integers.
  it('stays exact at the input limits, beyond what a double holds', () => {
    const result = computeEarnings('9999', '999');
    expect(result.levels.map((level) => level.people)).toEqual([
      9999n,
      9989001n,
      9979011999n,
      9969032987001n,
      9959063954013999n,
    ]);
    expect(result.levels.map((level) => level.reward)).toEqual([
      2799720n,
      699230070n,
      518908623948n,
      418699385454042n,
      418280686068587958n,
    ]);
    expect(result.totalPeople).toBe(9969042976011999n);
    expect(result.totalReward).toBe(418699905064695738n);
  });

  // '12x' reads as 12 and '2.5' as 2, hence 12, 24, 48 and so on. A leading space already makes
  // the number 0.
  it.each([
    ['', '3', [0n, 0n, 0n, 0n, 0n]],
    ['10', '', [10n, 0n, 0n, 0n, 0n]],
    ['abc', '3', [0n, 0n, 0n, 0n, 0n]],
    ['12x', '2.5', [12n, 24n, 48n, 96n, 192n]],
    [' 5', '1', [0n, 0n, 0n, 0n, 0n]],
  ])('reads %j and %j by their leading digits', (directText, eachText, expected) => {
    expect(people(directText, eachText)).toEqual(expected);
  });
});
