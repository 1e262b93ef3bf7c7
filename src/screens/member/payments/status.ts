/*
 * Maps a submission status to a pair of theme colour names, not colour values.
 */
import type { ColorName } from '../../../app/theme';

/** Colours of a submission's status pill: text and background. */
export function statusLook(status: unknown): { color: ColorName; background: ColorName } {
  switch (status) {
    case 'pending':
      return { color: 'warning', background: 'warningLight' };
    case 'approved':
      return { color: 'success', background: 'successLight' };
    case 'rejected':
      return { color: 'danger', background: 'dangerLight' };
    // An unknown or missing status gets a neutral look instead of an error.
    default:
      return { color: 'textMuted', background: 'cardAlt' };
  }
}
