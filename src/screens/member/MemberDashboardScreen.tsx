/*
 * Loads the member's home data and shows one of three views: a loading text, the pending view, or
 * the full dashboard. useFocusLoad drives a single fetch function, which stores the main data
 * first and then adds the extras: registration amounts, update link and new-member toast. Only a
 * failure of the main load ends the fetch early; the extras fail quietly and leave earlier values
 * in place. The rules for which view or card applies live in homeRules, and the tiles and buttons
 * lead on through the navigation helper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { Chapel, MemberProfile, MemberTransaction } from '../../api/types';
import { openRoute } from '../../app/navigation/openRoute';
import type { PlainRouteName, ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { useAuth } from '../../auth/AuthContext';
import { config } from '../../config';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { BalanceSection, InactiveAlert } from './memberDashboard/BalanceSection';
import { CommunityBuilderBanner } from './memberDashboard/CommunityBuilderBanner';
import { HomeFooter } from './memberDashboard/HomeFooter';
import { HeaderButton, HomeHeader } from './memberDashboard/HomeHeader';
import {
  isInactive,
  isPending,
  newMemberMessage,
  registrationAmountsOf,
  showsReferralCard,
  STANDING_REGISTRATION,
  unreadCount,
} from './memberDashboard/homeRules';
import { loadHome } from './memberDashboard/loadHome';
import { NearestChapelCard } from './memberDashboard/NearestChapelCard';
import { NewMemberToast } from './memberDashboard/NewMemberToast';
import { PendingView } from './memberDashboard/PendingView';
import { ReferralCard } from './memberDashboard/ReferralCard';
import { ACCOUNT_TILES, SERVICE_TILES, TileGrid } from './memberDashboard/Tiles';
import { TransactionsCard } from './memberDashboard/TransactionsCard';
import { UpdateBanner } from './memberDashboard/UpdateBanner';
import { updateLinkFrom } from './memberDashboard/versionCheck';
import { textOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';

/**
 * Replaced as a whole by each successful load, so profile, transactions, chapel and unread count
 * belong to the same fetch.
 */
type Home = { profile: MemberProfile; transactions: MemberTransaction[]; chapel: Chapel | null; unread: number };
/**
 * showId tells two showings apart even when their message is the same.
 */
type Toast = { message: string; showId: number };

/** The member's home: the pending-activation view until approval, then balance, features and history. */
export function MemberDashboardScreen({ navigation }: ScreenProps<'MemberHome'>) {
  const { logoutUser } = useAuth();
  const [home, setHome] = useState<Home | null>(null);
  // Only ever set to a link here, never back to null, so the banner stays for as long as the
  // screen is mounted.
  const [updateLink, setUpdateLink] = useState<string | null>(null);
  const [toast, setToast] = useState<Toast | null>(null);
  // The registration amounts and minimum balance quoted are the fund's current settings.
  const [amounts, setAmounts] = useState(STANDING_REGISTRATION);
  // A ref, because counting must not cause a render and fetchData, created once, still has to see
  // the latest number.
  const toastCount = useRef(0);

  // The empty dependency list is possible because only setters, the ref and imported values are
  // used. Reading props or state directly in here would freeze them at their first values.
  const fetchData = useCallback(async () => {
    let data;
    try {
      // Caught separately from the extras: on failure nothing below runs, and a dashboard loaded
      // earlier stays on screen.
      data = await loadHome(api);
    } catch (err) {
      logFailure('Failed to load profile:', err);
      return;
    }
    // Stored before the slower extras, so the dashboard can appear without waiting for the version
    // check.
    setHome({
      profile: data.profile,
      transactions: data.transactions,
      chapel: data.chapel,
      unread: unreadCount(data.notifications),
    });
    // Neither this call nor the next is awaited, so they do not delay the refresh; the empty catch
    // keeps a failure from becoming an unhandled rejection.
    void api.trackAnalytics('/dashboard').catch(() => undefined);
    void api
      .getBankInfo()
      .then((res) => setAmounts((held) => registrationAmountsOf(res?.data, held)))
      .catch(() => undefined);

    try {
      // This one is awaited, so fetchData settles only after the version answer or its failure,
      // and the toast below is decided after that.
      const answer = await api.getAppVersion();
      const link = updateLinkFrom(answer?.data, config.downloadUrl);
      if (link) setUpdateLink(link);
    } catch {
      // the banner keeps its state
    }

    // The pending view draws no toast; one started there would run unseen and end, so none is kept
    // for the active view to show later.
    const message = isPending(data.profile) ? null : newMemberMessage(data.notifications);
    // A null message leaves the current toast alone. Otherwise the count rises, so a second
    // showing of the same text gets showId 2 after 1 and is distinct from the first.
    if (message !== null) {
      toastCount.current += 1;
      setToast({ message, showId: toastCount.current });
    }
  }, []);

  const { refreshing, onRefresh } = useFocusLoad(fetchData);
  // Shortcut for routes that need no params. PaymentSubmit takes a purpose and therefore goes
  // through navigation.navigate directly, with 'registration' from the pending view and 'topup'
  // from the balance section.
  const open = (route: PlainRouteName) => openRoute(navigation, route);

  // The early returns start here, so new hooks have to go above this line; React needs the same
  // hooks in the same order on each render.
  if (!home) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }

  const { profile } = home;
  const refresh = pullToRefresh({ refreshing, onRefresh }, 'member');

  // Tested on each render, so once a refresh brings an approved profile the dashboard replaces
  // this view without any navigation. The full toast, banner and tiles are not drawn while
  // pending.
  if (isPending(profile)) {
    return (
      <PendingView
        profile={profile}
        amounts={amounts}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onLogout={logoutUser}
        onNavigate={(route) =>
          route === 'PaymentSubmit' ? navigation.navigate('PaymentSubmit', { purpose: 'registration' }) : open(route)
        }
      />
    );
  }

  const referralCode = textOf(profile.referral_code);
  // Toast and update banner sit outside the ScrollView, so they do not scroll away with the
  // content. When a toast ends it is cleared only if its showId is still the current one: toast 1
  // finishing after toast 2 has started leaves 2 in place. The header is told when the banner is
  // present above it.
  return (
    <View style={styles.screen}>
      {toast ? (
        <NewMemberToast
          message={toast.message}
          showId={toast.showId}
          onDone={() => setToast((t) => (t?.showId === toast.showId ? null : t))}
        />
      ) : null}
      {updateLink ? <UpdateBanner link={updateLink} /> : null}
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} refreshControl={refresh}>
        <HomeHeader profile={profile} belowBanner={updateLink !== null}>
          <HeaderButton
            glyph="notifications-outline"
            color={colors.primary}
            label="Notifications"
            dot={home.unread > 0}
            onPress={() => open('MemberNotifications')}
          />
          <HeaderButton
            glyph="person-circle-outline"
            color={colors.primary}
            label="Edit profile"
            onPress={() => open('EditProfile')}
          />
          <HeaderButton
            glyph="key-outline"
            color={colors.primary}
            label="Change password"
            onPress={() => open('ChangePassword')}
          />
          <HeaderButton glyph="log-out-outline" color={colors.danger} label="Sign out" onPress={logoutUser} />
        </HomeHeader>

        {isInactive(profile) ? <InactiveAlert /> : null}
        <BalanceSection
          balance={profile.savings_balance}
          minimum={amounts.minimum_savings}
          onAddFunds={() => navigation.navigate('PaymentSubmit', { purpose: 'topup' })}
          onBankInfo={() => open('BankInfo')}
        />
        <TileGrid tiles={ACCOUNT_TILES} onOpen={open} />
        {home.chapel ? <NearestChapelCard chapel={home.chapel} onPress={() => open('Chapels')} /> : null}
        <TileGrid tiles={SERVICE_TILES} onOpen={open} />
        {showsReferralCard(profile) ? <ReferralCard code={referralCode} points={profile.points_balance} /> : null}
        <CommunityBuilderBanner balance={profile.savings_balance} onPress={() => open('AgentDashboard')} />
        <TransactionsCard transactions={home.transactions} />
        <Pressable accessibilityRole="button" onPress={() => open('About')} style={styles.about}>
          <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
          <Text style={styles.aboutText}>About & Help</Text>
        </Pressable>
        <HomeFooter />
      </ScrollView>
    </View>
  );
}

/**
 * The screen style is used twice in the dashboard, on the outer View and on the ScrollView inside
 * it, so a change such as added padding would apply at both levels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  loadingText: { fontSize: 16, color: colors.textMuted },
  about: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 20,
    paddingVertical: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  aboutText: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: colors.primary },
});
