import { readPhone } from './phone';

export const WALLET_NUMBER_ERROR = 'Enter the e-wallet mobile number (e.g. 09171234567)';

/** The e-wallets members name by their brand; their account number is a mobile number. */
const WALLETS: Record<string, 'gcash' | 'paymaya'> = { gcash: 'gcash', maya: 'paymaya', paymaya: 'paymaya' };

/** The e-wallet a bank name written on a form stands for ("GCash", "g-cash", "Maya"), or null. */
export function walletNamed(bankName: string): 'gcash' | 'paymaya' | null {
  return WALLETS[bankName.toLowerCase().replace(/[\s\-.]/g, '')] ?? null;
}

export function isWallet(methodType: string): boolean {
  return methodType === 'gcash' || methodType === 'paymaya';
}

/** An e-wallet number in the one stored phone form (09171234567), whatever form it was typed in. */
export function readWalletNumber(accountNumber: string): string {
  return readPhone(accountNumber, WALLET_NUMBER_ERROR);
}
