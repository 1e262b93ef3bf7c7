import { memo } from 'react';

import { adminColors, tint } from '../../../app/adminTheme';
import { StatusPill } from '../../../ui/StatusPill';

/** The upper-case status label in its colour, on a faint tint of the same colour. */
function StatusBadgeView({ label, color }: { label: unknown; color: string }) {
  return <StatusPill label={label} color={color} background={tint(color)} look="staff" />;
}

export const StatusBadge = memo(StatusBadgeView);

/**
 * What a member's badge says: a sign-up awaiting approval is "pending" (the service keeps its
 * account status inactive until then), otherwise the account status.
 */
export function memberStatusOf(m: { status?: unknown; approval_status?: unknown } | null | undefined): unknown {
  return m?.approval_status === 'pending' ? 'pending' : m?.status;
}

/** Colour of a member account status. */
export function memberStatusColor(status: unknown): string {
  switch (status) {
    case 'active':
      return adminColors.green;
    case 'inactive':
      return adminColors.red;
    case 'deceased':
      return adminColors.dim;
    case 'pending':
      return adminColors.yellow;
    default:
      return adminColors.muted;
  }
}
