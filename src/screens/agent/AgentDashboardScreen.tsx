/*
 * Runs the programme's home screen: a load on focus fills one dashboard object, and its
 * `agentInfo` decides between a loading text, the enrolment view and the full dashboard. Enrolment
 * and withdrawal send their request first and then call `reload`, so the new state comes from the
 * server and is not patched in locally. The cards and sheets receive their data and callbacks from
 * here, while this component holds what is open, typed and selected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { copyText } from '../../lib/clipboard';
import { errorText } from '../../lib/errorText';
import { shareText } from '../../lib/share';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { AnnouncementBox } from './agentDashboard/AnnouncementBox';
import { recentAnnouncements } from './agentDashboard/announcements';
import { ContestCard } from './agentDashboard/ContestCard';
import { CalculatorToggle, EarningsCalculator } from './agentDashboard/EarningsCalculator';
import { CODE_OF_CONDUCT_TEXT, upgradeFeeText } from './agentDashboard/enrolment';
import { HistoryTabs, type HistoryTab } from './agentDashboard/HistoryTabs';
import { InboxEntry } from './agentDashboard/InboxEntry';
import { InvitationCard } from './agentDashboard/InvitationCard';
import { invitationCode, invitationLink, invitationMessage } from './agentDashboard/invitation';
import { EMPTY_DASHBOARD, loadDashboard, type DashboardData } from './agentDashboard/loadDashboard';
import { NotAgentView } from './agentDashboard/NotAgentView';
import { QrSheet } from './agentDashboard/QrSheet';
import { RankCard } from './agentDashboard/RankCard';
import { StatsRow } from './agentDashboard/StatsRow';
import { WalletCard } from './agentDashboard/WalletCard';
import { checkWithdrawal } from './agentDashboard/wallet';
import { WithdrawSheet } from './agentDashboard/WithdrawSheet';
import { recordsOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { useSubmit } from '../../ui/useSubmit';

/** The Community Builder programme's home: enrolment for members, the dashboard for agents. */
export function AgentDashboardScreen({ navigation }: ScreenProps<'AgentDashboard'>) {
  // One object replaced as a whole, so the cards on screen come from the same load.
  const [data, setData] = useState<DashboardData>(EMPTY_DASHBOARD);
  const [enrolling, setEnrolling] = useState(false);
  const [historyTab, setHistoryTab] = useState<HistoryTab>('commissions');
  const [withdrawOpen, setWithdrawOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  // `submitting` drives the look of the sheet; the ref below is what stops a second request.
  const { submitting: withdrawing, submit } = useSubmit('Failed');
  // A ref changes at once, while state shows its new value on the next render. Two quick presses
  // within one render would both see `withdrawing` as false.
  const withdrawingRef = useRef(false);
  const [qrOpen, setQrOpen] = useState(false);
  const [calculatorShown, setCalculatorShown] = useState(false);
  // The calculator's inputs are kept as text, so a field can be empty while someone is typing.
  // They live here because hiding the calculator unmounts it, and the typed numbers would
  // otherwise fall back to 10 and 3.
  const [directText, setDirectText] = useState('10');
  const [eachText, setEachText] = useState('3');

  // The empty dependency list keeps this function the same between renders for `useFocusLoad`.
  const load = useCallback(async () => {
    const next = await loadDashboard();
    // A load that yields nothing leaves the earlier dashboard on screen.
    if (next) setData(next);
  }, []);
  const { refreshing, onRefresh, reload } = useFocusLoad(load);

  const openHowItWorks = () => navigation.navigate('HowAgentsEarn');

  // Runs after "I Agree" in the code of conduct alert. The three outcomes are a welcome, an offer
  // to pay the upgrade fee, and a plain error message.
  const proceedBecomeAgent = async () => {
    setEnrolling(true);
    try {
      await api.becomeAgent();
      showAlert('Welcome, Community Builder!', 'You can now share your invitation code and earn rewards.');
      // This reload is what replaces the enrolment view, once `is_agent` comes back true. It is
      // not awaited, so the button is released without waiting for it.
      void reload();
    } catch (err) {
      // The cast tells the compiler about a shape that nothing has checked yet, hence the tests
      // below. A failure without a response, such as a lost connection, leaves `body` undefined
      // and ends in the plain error.
      const body = (err as { response?: { data?: unknown } })?.response?.data as
        | { needs_payment?: unknown; upgrade_fee?: unknown }
        | undefined;
      // Only the boolean true counts: a `needs_payment` of 1 or 'true' is reported as an ordinary
      // failure.
      if (body && typeof body === 'object' && body.needs_payment === true) {
        showAlert(
          'Upgrade Required',
          `To become a Community Builder, please pay the ₱${upgradeFeeText(body.upgrade_fee)} upgrade fee.`,
          [
            { text: 'Later', style: 'cancel' },
            { text: 'Pay Now', onPress: () => navigation.navigate('PaymentSubmit', { purpose: 'cb_upgrade' }) },
          ],
        );
      } else {
        showAlert('Cannot enroll', errorText(err, 'Error'));
      }
    } finally {
      // Runs after success and failure alike; without it a refused enrolment would leave the
      // button busy.
      setEnrolling(false);
    }
  };

  // Enrolment starts from the last button alone. "View Code" leaves for the explanation page, so
  // the member has to press the enrol button again afterwards.
  const handleBecomeAgent = () => {
    showAlert('Code of Conduct', CODE_OF_CONDUCT_TEXT, [
      { text: 'View Code', onPress: openHowItWorks },
      { text: 'Cancel', style: 'cancel' },
      { text: 'I Agree', onPress: () => void proceedBecomeAgent() },
    ]);
  };

  const agentInfo = data.agentInfo;
  // Hooks have to stay above this return and the next one, because React needs the same hooks in
  // the same order on each render.
  if (!agentInfo) {
    return (
      <View style={styles.loadingPage}>
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }
  if (!agentInfo.is_agent) {
    return <NotAgentView enrolling={enrolling} onHowItWorks={openHowItWorks} onBecomeAgent={handleBecomeAgent} />;
  }

  // The link is derived from the code, so the card, the QR sheet and the shared message carry the
  // same invitation.
  const code = invitationCode(agentInfo.referral_code);
  const link = invitationLink(code);

  // The message appears after the copy has succeeded; a failed copy is logged and the agent sees
  // no alert. With an empty value nothing is copied or announced.
  const copyAndSay = async (value: string, message: string) => {
    if (!value) return;
    try {
      await copyText(value);
      showAlert('Copied', message);
    } catch (err) {
      logFailure('Clipboard error:', err);
    }
  };
  const copyCode = () => copyAndSay(code, 'Invitation code copied to clipboard');
  const copyLink = () => copyAndSay(link, 'Affiliate link copied to clipboard');
  const shareLink = async () => {
    // Without a link there is nothing to invite with, so the share panel is not opened.
    if (!link) return;
    try {
      await shareText(invitationMessage(link));
    } catch (err) {
      logFailure('Share error:', err);
    }
  };

  // Shared by Cancel and by a finished request. Clearing the amount keeps the last sum from
  // reappearing at the next opening.
  const closeWithdraw = () => {
    setWithdrawOpen(false);
    setAmountText('');
  };
  const handleWithdraw = async () => {
    if (withdrawingRef.current) return;
    // Checked against the wallet of the latest load, which may be older than the server's balance.
    // The lock is not yet taken here, so a refused amount can be corrected and sent again at once.
    const check = checkWithdrawal(amountText, agentInfo.commission_wallet);
    if (!check.ok) {
      showAlert('Error', check.message);
      return;
    }
    // Set before the first `await`; any later, a second press could slip past the test above.
    withdrawingRef.current = true;
    // The steps after the request run only if it succeeds. On a failure the sheet stays open with
    // the amount still typed, and the error is left to `submit`.
    await submit(async () => {
      await api.requestWithdrawal({ amount: check.amount });
      showAlert('Requested', 'Withdrawal submitted for admin review.');
      closeWithdraw();
      void reload();
    });
    // Reached once `submit` has resolved, which lets the next withdrawal through.
    withdrawingRef.current = false;
  };

  // Measured from the time of the load and not from the current clock, so redrawing the same data
  // passes the same arguments.
  const recent = recentAnnouncements(data.announcements, data.loadedAt);
  const contest = data.contest;
  // A contest without standings is treated like no contest, and its card is left out.
  const hasStandings = recordsOf(contest?.standings).length > 0;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} refreshControl={pullToRefresh({ refreshing, onRefresh })}>
        <WalletCard wallet={agentInfo.commission_wallet} onWithdraw={() => setWithdrawOpen(true)} />
        <InboxEntry unreadCount={data.unreadCount} onPress={() => navigation.navigate('CBInbox')} />
        {data.perks ? <RankCard perks={data.perks} /> : null}
        {contest && hasStandings ? <ContestCard contest={contest} agentId={agentInfo.id} /> : null}
        <Pressable accessibilityRole="button" onPress={openHowItWorks} style={styles.howButton}>
          <Ionicons name="book" size={18} color={colors.primary} />
          <Text style={styles.howText}>How it works</Text>
        </Pressable>
        <InvitationCard
          link={link}
          code={code}
          onCopyLink={() => void copyLink()}
          onShare={() => void shareLink()}
          onOpenQr={() => setQrOpen(true)}
          onCopyCode={() => void copyCode()}
          onOpenDownline={() => navigation.navigate('Downline')}
        />
        <AnnouncementBox recent={recent} onPress={() => navigation.navigate('Announcements', { audience: 'agents' })} />
        <StatsRow agentInfo={agentInfo} />
        <CalculatorToggle shown={calculatorShown} onToggle={() => setCalculatorShown((shown) => !shown)} />
        {calculatorShown ? (
          <EarningsCalculator
            directText={directText}
            eachText={eachText}
            onDirectChange={setDirectText}
            onEachChange={setEachText}
          />
        ) : null}
        <HistoryTabs
          active={historyTab}
          onSelect={setHistoryTab}
          commissions={data.commissions}
          topupLogs={data.topupLogs}
          withdrawals={data.withdrawals}
        />
        <View style={styles.endStrip} />
      </ScrollView>
      <QrSheet
        visible={qrOpen}
        link={link}
        code={code}
        onShare={() => void shareLink()}
        onClose={() => setQrOpen(false)}
      />
      <WithdrawSheet
        visible={withdrawOpen}
        wallet={agentInfo.commission_wallet}
        amountText={amountText}
        submitting={withdrawing}
        onAmountChange={setAmountText}
        onCancel={closeWithdraw}
        onSubmit={() => void handleWithdraw()}
      />
    </View>
  );
}

/**
 * `endStrip` leaves 40 points of room under the last card at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  loadingPage: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', paddingTop: 60 },
  loadingText: { fontSize: 16, color: colors.textMuted },
  howButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingVertical: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  howText: { color: colors.primary, fontWeight: '700' },
  endStrip: { height: 40 },
});
