/*
 * Loads one request together with the reported death events and lets staff link the two or reject
 * the request. linkableEvents narrows the events to the candidates on offer, and isSamePerson
 * marks those that concern someone else. Linking and rejecting are offered while the status is
 * 'submitted'. Both actions call the server first and then reload, so the status shown afterwards
 * is the one the server answers with.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../../../api';
import type { LinkableDeathEvent, StaffDeathClaim } from '../../../../api/casework';
import { adminColors } from '../../../../app/adminTheme';
import type { ScreenProps } from '../../../../app/navigation/types';
import { isRecord, recordsOf, textOf } from '../../../../lib/answers';
import { showAlert } from '../../../../lib/alert';
import { formatCalendarDateDefault, formatCalendarDateLong, formatDateTimeDefault } from '../../../../lib/format';
import { useFocusLoad } from '../../../../lib/useFocusLoad';
import { BusyButton } from '../../../../ui/BusyButton';
import { CaseHead } from './parts/CaseHead';
import { CaseScroll } from './parts/CaseScroll';
import { DetailCard, type DetailRow } from '../../components/DetailCard';
import { DocumentPictures } from './parts/DocumentPictures';
import { RejectDialog, useRejectDialog } from './parts/RejectDialog';
import { personName } from './parts/caseText';
import { caseStyles } from './parts/caseStyles';
import { isSamePerson, linkableEvents } from './parts/linkableEvents';
import { useConfirmedAction } from '../../components/useConfirmedAction';
import { logFailure } from '../../../../lib/logFailure';

/**
 * Shown for a submitted request when linkableEvents leaves no candidate.
 */
const NO_EVENT =
  "No death event reported for this member's account is free to link. Report the death on the Claims tab, then link it here.";

/**
 * Builds label and text pairs in display order. A deceased_type other than the two known values
 * adds no suffix, and the trims remove the space left over when a name or a code is empty.
 */
function claimRows(c: StaffDeathClaim): DetailRow[] {
  const rows: DetailRow[] = [
    [
      'Deceased',
      `${textOf(c.deceased_name)}${c.deceased_type === 'beneficiary' ? ' (beneficiary)' : c.deceased_type === 'member' ? ' (member)' : ''}`.trim(),
    ],
    ['Member', `${personName(c.member_first_name, c.member_last_name)} ${textOf(c.member_code)}`.trim()],
    ['Date of Death', formatCalendarDateLong(c.date_of_death)],
    ['Cause', textOf(c.cause_of_death)],
    ['Filed by', textOf(c.claimant_name)],
    ['Phone', textOf(c.claimant_phone)],
    ['Email', textOf(c.claimant_email)],
    ['Relationship', textOf(c.claimant_relationship)],
    ['Notes', textOf(c.additional_notes)],
    ['Filed', formatDateTimeDefault(c.created_at)],
  ];
  // Compared with null and undefined so that an id of 0 would still get its row; an id of 12 reads
  // "#12".
  if (c.death_event_id !== undefined && c.death_event_id !== null)
    rows.push(['Death Event', `#${textOf(c.death_event_id)}`]);
  if (textOf(c.rejection_reason)) rows.push(['Reason', textOf(c.rejection_reason)]);
  return rows;
}

/** One death-assistance request: its details, linking it to the reported death event, or rejecting it. */
export function DeathClaimScreen({ navigation, route }: ScreenProps<'OfficeDeathClaim'>) {
  const claimId = route.params?.claimId;
  // Stays null until a load succeeds, and that is what CaseScroll is told is empty. A later failed
  // refresh does not clear it, so the request already shown stays on screen.
  const [claim, setClaim] = useState<StaffDeathClaim | null>(null);
  const [events, setEvents] = useState<LinkableDeathEvent[]>([]);
  const { busyKey, confirm } = useConfirmedAction();

  const fetchData = useCallback(async () => {
    // Both calls start at once. The inner catch covers the events alone, so a failure of the claim
    // call still rejects the pair and lands in the catch below.
    try {
      // The events only serve the choice of a link: without them the request still shows.
      const [c, e] = await Promise.all([api.getDeathClaim(claimId), api.getDeathEvents().catch(() => null)]);
      // An answer without a record is treated like a failed call: it is logged and neither state
      // is touched.
      if (!isRecord(c?.data)) throw new Error('no request in the answer');
      setClaim(c.data);
      // When the events call failed, e is null here and recordsOf receives undefined.
      setEvents(recordsOf<LinkableDeathEvent>(e?.data));
    } catch (err) {
      // The error stops here, so a caller of reload gets no rejection when loading fails.
      logFailure('Failed to load death-assistance request:', err);
    }
  }, [claimId]);
  const { loading, refreshing, onRefresh, reload } = useFocusLoad(fetchData);

  // Runs with the reason from the dialog. If the server call rejects, the error goes back to
  // useRejectDialog and neither the alert nor the reload happens.
  const reject = useRejectDialog(async (reason) => {
    await api.rejectDeathClaim(claimId, reason);
    showAlert('Rejected', 'The request has been rejected');
    void reload();
  });
  // Taken out of the object so that the effect depends on this one function and not on the whole
  // result of the hook.
  const closeReject = reject.close;
  // Closes the dialog when the screen loses focus. addListener returns its own unsubscribe
  // function, which the effect hands back as its cleanup.
  useEffect(() => navigation.addListener('blur', closeReject), [navigation, closeReject]);

  // Keyed by the event's id, so among several candidates just the chosen one's button shows as
  // busy.
  const handleLink = (event: LinkableDeathEvent) => {
    if (!claim) return;
    confirm({
      key: String(event.id),
      title: 'Link Request',
      message: `Link ${textOf(claim.claim_number)} to the death event of ${personName(event.first_name, event.last_name)}?`,
      action: 'Link',
      fallback: 'Link failed',
      // Uses the claim and event captured when the button was pressed, the same pair the question
      // named, even if a refresh replaces the state meanwhile.
      run: async () => {
        await api.linkDeathClaim(claim.id, event.id);
        showAlert('Linked', 'The request now follows the death event to its release');
        // If the reloaded status is no longer 'submitted', the link choices and the reject button
        // disappear.
        void reload();
      },
    });
  };

  // Worked out anew on each render, so it follows either state without being stored.
  const candidates = claim ? linkableEvents(claim, events) : [];

  // The inner check on claim repeats what empty says, because TypeScript needs it to treat claim
  // as non-null. A candidate for another person gets a note but keeps its link button.
  // RejectDialog sits outside the 'submitted' branch, so a status change alone does not unmount
  // it.
  return (
    <CaseScroll
      empty={!claim}
      loading={loading}
      missing="This request could not be loaded"
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {claim ? (
        <>
          <CaseHead title={textOf(claim.claim_number)} status={claim.status} />
          <DetailCard rows={claimRows(claim)} />
          {claim.documents !== undefined ? <DocumentPictures documents={claim.documents} /> : null}
          {claim.status === 'submitted' ? (
            <>
              <Text style={caseStyles.heading}>Link to a reported death event</Text>
              {candidates.length === 0 ? <Text style={[caseStyles.muted, styles.gap]}>{NO_EVENT}</Text> : null}
              {candidates.map((event) => (
                <View key={String(event.id)} style={[caseStyles.row, styles.event]}>
                  <View style={styles.eventText}>
                    <Text style={caseStyles.name}>{personName(event.first_name, event.last_name)}</Text>
                    <Text
                      style={caseStyles.muted}
                    >{`Died ${formatCalendarDateDefault(event.date_of_death)} • ${textOf(event.status).toUpperCase()}`}</Text>
                    {isSamePerson(claim, event) ? null : (
                      <Text style={caseStyles.note}>Not the person the request names</Text>
                    )}
                  </View>
                  <BusyButton
                    look="staff"
                    fill
                    label={`Link to ${personName(event.first_name, event.last_name)}`}
                    color={adminColors.cyan}
                    busy={busyKey === String(event.id)}
                    onPress={() => handleLink(event)}
                    style={styles.linkButton}
                  />
                </View>
              ))}
              <View style={caseStyles.buttons}>
                <BusyButton look="staff" fill label="Reject Request" color={adminColors.red} onPress={reject.open} />
              </View>
            </>
          ) : null}
          <RejectDialog dialog={reject.dialog} title="Reject Request" message="The reason is kept with the request." />
        </>
      ) : null}
    </CaseScroll>
  );
}

/**
 * The text needs 180, the gap 12 and the button at least 160, so inside a row narrower than 352
 * the button wraps below the text.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  event: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  eventText: { flex: 1, minWidth: 180, gap: 2 },
  linkButton: { flex: 0, minWidth: 160 },
});
