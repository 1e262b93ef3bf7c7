import { colors } from '../../../app/theme';
import { StatusPill } from '../../../ui/StatusPill';

/** "open" (and anything unknown) in the warning colours, "closed" in the success colours. */
export function StatusBadge({ status }: { status: unknown }) {
  const closed = status === 'closed';
  return (
    <StatusPill
      label={status}
      color={closed ? colors.success : colors.warning}
      background={closed ? colors.successLight : colors.warningLight}
      look="member"
    />
  );
}
