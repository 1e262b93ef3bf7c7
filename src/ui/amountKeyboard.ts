import { Platform, type KeyboardTypeOptions } from 'react-native';

/**
 * The keyboard of a field for an amount with decimals. Phones get their numeric keyboard; a
 * browser's "numeric" keypad has no decimal point on some phones, so there the decimal keypad
 * is asked for, and "150.50" can be typed.
 */
export const AMOUNT_KEYBOARD: KeyboardTypeOptions = Platform.OS === 'web' ? 'decimal-pad' : 'numeric';
