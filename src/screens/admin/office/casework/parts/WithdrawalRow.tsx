/*
 * Draws one withdrawal request as a card whose lower part depends on its status. A paid row adds
 * the review time and any bank reference, a rejected row adds its reason if there is one, and a
 * pending row gets the Reject and Mark Paid buttons. The buttons hand the withdrawal to the
 * parent's callbacks; no request is sent from here.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { StaffWithdrawal } from '../../../../../api/casework';
import { adminColors } from '../../../../../app/adminTheme';
import { formatDateTimeShort, formatPeso } from '../../../../../lib/format';
import { StatusBadge } from '../../../components/StatusBadge';
import { textOf } from '../../../../../lib/answers';
import { BusyButton } from '../../../../../ui/BusyButton';
import { caseStatusColor, personName } from './caseText';
import { caseStyles } from './caseStyles';

type Props = {
  withdrawal: StaffWithdrawal;
  onMarkPaid: (w: StaffWithdrawal) => void;
  onReject: (w: StaffWithdrawal) => void;
};

function WithdrawalRowView({ withdrawal: w, onMarkPaid, onReject }: Props) {
  // An empty reference drops just the Ref part of the paid line, while an empty reason drops the
  // whole Reason line.
  const reference = textOf(w.bank_reference);
  const reason = textOf(w.rejection_reason);
  // Also goes into the buttons' accessibility labels, so a screen reader can tell one row's Reject
  // from another's.
  const name = personName(w.first_name, w.last_name);
  return (
    <View style={caseStyles.row}>
      <View style={caseStyles.line}>
        <Text style={caseStyles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={caseStyles.amount}>{formatPeso(w.amount)}</Text>
      </View>
      <View style={caseStyles.line}>
        <Text style={caseStyles.code}>{textOf(w.member_code)}</Text>
        <StatusBadge label={w.status} color={caseStatusColor(w.status)} />
      </View>
      <Text
        style={[caseStyles.muted, { color: adminColors.text }]}
        selectable
      >{`Pay to: ${textOf(w.payout_method_snapshot) || 'N/A'}`}</Text>
      <Text style={caseStyles.muted}>{`Requested ${formatDateTimeShort(w.requested_at)}`}</Text>
      {w.status === 'paid' ? (
        <Text
          style={caseStyles.muted}
        >{`Paid ${formatDateTimeShort(w.reviewed_at)}${reference ? ` • Ref ${reference}` : ''}`}</Text>
      ) : null}
      {w.status === 'rejected' && reason ? <Text style={caseStyles.note}>{`Reason: ${reason}`}</Text> : null}
      {w.status === 'pending' ? (
        <View style={caseStyles.buttons}>
          <BusyButton
            look="staff"
            fill
            label="Reject"
            accessibilityLabel={`Reject withdrawal of ${name}`}
            color={adminColors.red}
            onPress={() => onReject(w)}
          />
          <BusyButton
            look="staff"
            fill
            label="Mark Paid"
            accessibilityLabel={`Mark paid: withdrawal of ${name}`}
            color={adminColors.green}
            onPress={() => onMarkPaid(w)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo compares props shallowly: a row is skipped on a list render only while the withdrawal
 * object and both callbacks keep their identity. The callbacks get the withdrawal as an argument,
 * so one stable function can serve all rows.
 */
export const WithdrawalRow = memo(WithdrawalRowView);
