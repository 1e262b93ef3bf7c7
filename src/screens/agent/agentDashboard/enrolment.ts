/** The upgrade fee shown when enrolment needs payment: a whole number of pesos, 900 when not given. */
export function upgradeFeeText(fee: unknown): string {
  const value = typeof fee === 'number' ? fee : typeof fee === 'string' && fee.trim() !== '' ? Number(fee) : NaN;
  return Number.isFinite(value) ? String(Math.round(value)) : '900';
}

export const CODE_OF_CONDUCT_TEXT =
  'By becoming a Community Builder, you agree to follow the Solvara Community Builder Code of Conduct. ' +
  'Violations may result in warnings, suspension, or termination of your CB status. Do you agree?';
