/*
 * Shows one death event as a staff card whose lower part depends on the event's status: a button
 * to process contributions, a spinner, a button to release the assistance, or the payment date.
 * The card sends no requests and changes nothing itself; it passes the event to the parent's
 * callbacks, and the next step appears when the parent hands down an event with a new status.
 * While the parent reports that processing is still running, that state overrides the event's own
 * status.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeathEvent } from '../../../api/types';
import { adminColors } from '../../../app/adminTheme';
import { formatCalendarDateDefault, formatDateDefault, formatPesoGrouped } from '../../../lib/format';
import { StatusBadge } from '../components/StatusBadge';
import { textOf } from '../../../lib/answers';
import { Card } from '../../../ui/Card';

/**
 * Statuses not listed here get the muted colour, including the "processing" one that the card sets
 * itself.
 */
export function deathStatusColor(status: unknown): string {
  switch (status) {
    case 'pending':
      return adminColors.yellow;
    case 'processed':
      return adminColors.cyan;
    case 'paid':
      return adminColors.green;
    default:
      return adminColors.muted;
  }
}

/**
 * Takes only ready text, so callers format dates and amounts first.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** `processing`: the event's processing outlasted its request and its outcome is awaited. */
type Props = {
  event: DeathEvent;
  /**
   * Wins over whatever status the event carries, so the parent has to clear it once the outcome is
   * known; until then the card offers no button.
   */
  processing?: boolean;
  /**
   * Offered only while the status is "pending", as `onRelease` is only for "processed"; no status
   * shows both buttons.
   */
  onProcess: (e: DeathEvent) => void;
  onRelease: (e: DeathEvent) => void;
};

/**
 * A status the card does not know still shows the details and the deduction figures, but no button
 * and no closing line.
 */
function DeathEventCardView({ event: given, processing = false, onProcess, onRelease }: Props) {
  // Works on a copy, so the parent's record is not changed. A pending event with `processing` set
  // gets a muted "processing" badge and a spinner, and its button disappears, which prevents a
  // second start from this card. As neither button is drawn in that state, the callbacks never
  // receive the replaced status.
  const event = processing ? { ...given, status: 'processing' } : given;
  // Guards against a missing or non-string cause as well as an empty one; a text of spaces alone
  // would be shown unchanged.
  const cause =
    typeof event.cause_of_death === 'string' && event.cause_of_death !== '' ? event.cause_of_death : 'Not specified';
  // The deduction figures are left out for "pending" and "processing", as the contributions have
  // not been settled then; "processed" and "paid" show them. The date of death goes through the
  // calendar-date formatter, while the release time uses the general one.
  return (
    <Card look="staff">
      <View style={styles.header}>
        <View style={styles.who}>
          <Text style={styles.name}>{`${textOf(event.first_name)} ${textOf(event.last_name)}`}</Text>
          <Text style={styles.code}>{textOf(event.deceased_member_code)}</Text>
        </View>
        <StatusBadge label={event.status} color={deathStatusColor(event.status)} />
      </View>
      <Detail label="Date of Death" value={formatCalendarDateDefault(event.date_of_death)} />
      <Detail label="Cause" value={cause} />
      <Detail label="Beneficiary" value={textOf(event.beneficiary_name)} />
      <Detail label="Fixed Assistance" value={formatPesoGrouped(event.fixed_payout)} />
      {event.status !== 'pending' && event.status !== 'processing' ? (
        <>
          <Detail label="Members Deducted" value={textOf(event.members_deducted)} />
          <Detail label="Total Collected" value={formatPesoGrouped(event.total_collected)} />
          <Detail label="Surplus" value={formatPesoGrouped(event.surplus)} />
        </>
      ) : null}
      <View style={styles.rule} />
      {event.status === 'pending' ? (
        <Pressable
          style={[styles.action, { backgroundColor: adminColors.red }]}
          onPress={() => onProcess(event)}
          accessibilityRole="button"
        >
          <Ionicons name="play-circle" size={20} color={adminColors.text} />
          <Text style={styles.actionText}>Process Contributions</Text>
        </Pressable>
      ) : null}
      {event.status === 'processing' ? (
        <View style={styles.paid} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={adminColors.muted} />
          <Text style={styles.processingText}>Processing contributions…</Text>
        </View>
      ) : null}
      {event.status === 'processed' ? (
        <Pressable
          style={[styles.action, { backgroundColor: adminColors.green }]}
          onPress={() => onRelease(event)}
          accessibilityRole="button"
        >
          <Ionicons name="cash" size={20} color={adminColors.text} />
          <Text style={styles.actionText}>Release Assistance</Text>
        </Pressable>
      ) : null}
      {event.status === 'paid' ? (
        <View style={styles.paid}>
          <Ionicons name="checkmark-circle" size={20} color={adminColors.green} />
          <Text style={styles.paidText}>{`Paid on ${formatDateDefault(event.payout_released_at)}`}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Redraws only when a prop changes by identity. The parent should therefore keep its callbacks
 * stable to gain from this, and must pass a new event object after a change, since one altered in
 * place would go unnoticed.
 */
export const DeathEventCard = memo(DeathEventCardView);

/**
 * `action` sets no background because each button adds its own colour, and the `paid` row is also
 * used for the spinner line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  who: { flex: 1, marginRight: 10 },
  name: { color: adminColors.text, fontSize: 16, fontWeight: '700' },
  code: { color: adminColors.cyan, fontSize: 13, marginTop: 2 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 12 },
  label: { color: adminColors.muted, fontSize: 14 },
  value: { color: adminColors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: adminColors.inset, marginVertical: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
  },
  actionText: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
  paid: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paidText: { color: adminColors.green, fontSize: 14, fontWeight: '600' },
  processingText: { color: adminColors.muted, fontSize: 14, fontWeight: '600' },
});
