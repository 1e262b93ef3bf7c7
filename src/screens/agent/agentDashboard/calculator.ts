/**
 * The earnings calculator: what a recruiting pattern pays over the five reward levels.
 * Everything is whole numbers in BigInt: at the input limits (9999 direct recruits, 999 each)
 * level 5 holds nearly 10^16 people and pays more than 4 x 10^17 pesos, beyond exact doubles.
 */

/** Pesos paid per person on each level, level 1 (direct) first. */
export const REWARD_PER_LEVEL: readonly bigint[] = [280n, 70n, 52n, 42n, 42n];

export interface EarningsLevel {
  label: string;
  people: bigint;
  reward: bigint;
}

export interface Earnings {
  levels: EarningsLevel[];
  totalPeople: bigint;
  totalReward: bigint;
}

/** The whole number of the text's leading digits; a text that does not start with a digit is 0. */
export function leadingWholeNumber(text: string): bigint {
  const match = /^\d+/.exec(text);
  return match ? BigInt(match[0]) : 0n;
}

/** People and rewards per level for `direct` recruits who each bring `each` more, five levels deep. */
export function computeEarnings(directText: string, eachText: string): Earnings {
  const direct = leadingWholeNumber(directText);
  const each = leadingWholeNumber(eachText);
  const levels: EarningsLevel[] = [];
  let people = direct;
  REWARD_PER_LEVEL.forEach((perPerson, index) => {
    if (index > 0) people *= each;
    levels.push({ label: `L${index + 1}`, people, reward: people * perPerson });
  });
  return {
    levels,
    totalPeople: levels.reduce((sum, level) => sum + level.people, 0n),
    totalReward: levels.reduce((sum, level) => sum + level.reward, 0n),
  };
}
