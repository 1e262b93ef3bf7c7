/*
 * Shows one hospital request and lets staff approve or reject it while it is pending.
 * useCaseRecord loads the record through fetchRecord. Approval goes through a confirmation and
 * rejection through a dialog that collects a reason. Either path calls the server, shows an alert
 * and reloads, so the new status and review details come from the server and not from local
 * changes.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../../../api';
import type { HospitalRequest } from '../../../../api/casework';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { showAlert } from '../../../../lib/alert';
import { formatCalendarDateLong, formatDateTimeDefault } from '../../../../lib/format';
import { textOf } from '../../../../lib/answers';
import { BusyButton } from '../../../../ui/BusyButton';
import { CaseHead } from './parts/CaseHead';
import { CaseScroll } from './parts/CaseScroll';
import { DetailCard } from '../../components/DetailCard';
import { DocumentPictures } from './parts/DocumentPictures';
import { RejectDialog, useRejectDialog } from './parts/RejectDialog';
import { personName } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { useCaseRecord } from './parts/useCaseRecord';
import { useConfirmedAction } from '../../components/useConfirmedAction';

/** One hospital-assistance request: the member's details, the document pictures, approval or rejection. */
export function HospitalRequestScreen({ navigation, route }: ScreenProps<'OfficeHospitalRequest'>) {
  const requestId = route.params?.requestId;
  // Memoised on the id, so the hook is given a new fetcher when the request changes and the same
  // one on other renders.
  const fetchRecord = useCallback(() => api.getHospitalRequest(requestId), [requestId]);
  const { record, loading, refreshing, onRefresh, reload } = useCaseRecord<HospitalRequest>(
    fetchRecord,
    'Failed to load hospital request:',
  );
  const { busyKey, confirm } = useConfirmedAction();
  // The alert and the reload come after the awaited call, so a failed rejection reaches neither
  // and the error passes to useRejectDialog.
  const reject = useRejectDialog(async (reason) => {
    await api.rejectHospitalRequest(requestId, reason);
    showAlert('Rejected', 'The member has been notified');
    void reload();
  });
  // Held separately so that the effect below is not tied to the identity of the whole reject
  // object.
  const closeReject = reject.close;
  // Leaving the screen closes an open dialog. The unsubscribe function from addListener serves as
  // the effect's cleanup.
  useEffect(() => navigation.addListener('blur', closeReject), [navigation, closeReject]);

  // Empty until the record is there; it is shared by the heading and the approval question.
  const name = record ? personName(record.first_name, record.last_name) : '';

  // The check also narrows record for the closure, so the id approved belongs to the same record
  // whose name and hospital the question shows.
  const handleApprove = () => {
    if (!record) return;
    confirm({
      key: 'approve',
      title: 'Approve Hospital Request',
      message: `Approve the hospital assistance request of ${name} for ${textOf(record.hospital_name)}?`,
      action: 'Approve',
      fallback: 'Approve failed',
      // A rejected call leaves run at once, so the success alert cannot appear for a failed
      // approval.
      run: async () => {
        await api.approveHospitalRequest(record.id);
        showAlert('Approved', 'The member has been notified');
        // Started without waiting; once the reloaded status is no longer 'pending', both buttons
        // go away.
        void reload();
      },
    });
  };

  // Read before record is known to exist, hence the optional access.
  const rejection = textOf(record?.rejection_reason);

  // Spreading an empty array adds no row, which is how the two optional rows are left out. A
  // pending request has no Reviewed row, and Reason appears when its text is not empty, whatever
  // the status. The casts keep each pair a two-part tuple, where TypeScript would otherwise widen
  // it to string[].
  return (
    <CaseScroll
      empty={!record}
      loading={loading}
      missing="This request could not be loaded"
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {record ? (
        <>
          <CaseHead title={name} status={record.status} />
          <DetailCard
            rows={[
              ['Member ID', textOf(record.member_code)],
              ['Hospital', textOf(record.hospital_name)],
              ['Admission Date', formatCalendarDateLong(record.admission_date)],
              ['Diagnosis', textOf(record.diagnosis)],
              ['Submitted', formatDateTimeDefault(record.created_at)],
              ...(record.status !== 'pending'
                ? ([['Reviewed', formatDateTimeDefault(record.reviewed_at)]] as [string, string][])
                : []),
              ...(rejection ? ([['Reason', rejection]] as [string, string][]) : []),
            ]}
          />
          {record.status === 'pending' ? (
            <View style={[caseStyles.buttons, styles.actions]}>
              <BusyButton look="staff" fill label="Reject" color={adminColors.red} onPress={reject.open} />
              <BusyButton
                look="staff"
                fill
                label="Approve"
                color={adminColors.green}
                onPress={handleApprove}
                busy={busyKey === 'approve'}
              />
            </View>
          ) : null}
          <DocumentPictures documents={record.documents} />
          <RejectDialog
            dialog={reject.dialog}
            title="Reject Hospital Request"
            message="The member is told the reason."
          />
        </>
      ) : null}
    </CaseScroll>
  );
}

/**
 * The zero top margin is placed after caseStyles.buttons in the style array, so it wins over any
 * marginTop set there.
 */
const styles = StyleSheet.create({
  actions: { marginTop: 0, marginBottom: 12 },
});
