/*
 * Runs the prize wheel game: it reads the status and the prizes of the chosen tier, plays a spin
 * through the API and turns the wheel to the prize that came back. Each focus or pull to refresh
 * reloads the status first, and the prizes follow only if the game is available. The result of a
 * play is held back until the animation ends, so the wheel does not lag behind the text. Two refs
 * mirror the tier and the spinning state, because callbacks need their current values between
 * renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { api } from '../../api';
import type { SpinHistoryEntry, SpinPrize, SpinResult, SpinStatus, SpinTier } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { showAlert } from '../../lib/alert';
import { errorText } from '../../lib/errorText';
import { useFocusLoad } from '../../lib/useFocusLoad';
import { RecentSpins } from './spin/RecentSpins';
import { ResultCard } from './spin/ResultCard';
import { SpinWheel } from './spin/SpinWheel';
import { canAfford, tierOf, TIERS } from './spin/tiers';
import { SPIN_DURATION_MS, SPIN_EASING, targetAngle } from './spin/wheel';
import { recordsOf } from '../../lib/answers';
import { logFailure } from '../../lib/logFailure';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { Card } from '../../ui/Card';
import { BusyPressable } from '../../ui/BusyPressable';

/**
 * Compares ids as text, so 12 and '12' match. Missing ids are ruled out first; otherwise two
 * undefined ids would both become 'undefined' and count as the same prize.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Spin & Win: spend points on a prize wheel; the service draws the prize, the wheel shows it. */
export function SpinScreen(_props: ScreenProps<'Spin'>) {
  // Stays null until a status has been read, and null shows the "Coming Soon!" page. A failed read
  // leaves it alone, so a failure after a good load keeps the game on screen.
  const [status, setStatus] = useState<SpinStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [selectedTier, setSelectedTier] = useState<SpinTier>('bronze');
  const [prizes, setPrizes] = useState<SpinPrize[]>([]);
  const [spinning, setSpinning] = useState(false);
  const [lastResult, setLastResult] = useState<SpinResult | null>(null);
  // The lazy initialiser creates one Animated.Value for the life of the screen, so renders during
  // a spin go on using the value that is being animated.
  const [angle] = useState(() => new Animated.Value(0));
  // The tier a load or prize answer belongs to; read by loads that run on focus.
  const tierRef = useRef<SpinTier>('bronze');
  // Set and read at once, unlike the spinning state, which changes only with the next render. Two
  // quick presses would both see the old state; the ref stops the second one.
  const spinningRef = useRef(false);

  // Loads the wheel for one tier. Failures are logged and swallowed, so fetchStatus can await this
  // without its own catch mistaking a prize failure for a status failure.
  const loadPrizes = useCallback(async (tier: SpinTier) => {
    try {
      const response = await api.getSpinPrizes(tier);
      // An answer for a tier the member has since left is not shown on the wheel.
      if (tierRef.current === tier) setPrizes(recordsOf<SpinPrize>(response.data));
    } catch (err) {
      logFailure('Load prizes error:', err);
    }
  }, []);

  const fetchStatus = useCallback(async () => {
    try {
      const response = await api.getSpinStatus();
      // An answer that is not an object counts as no status, which leads to the "Coming Soon!"
      // page.
      const body = response.data && typeof response.data === 'object' ? response.data : null;
      setStatus(body);
      // The tier comes from the ref, so this callback need not depend on selectedTier. With that
      // dependency its identity would change on every choice of tier.
      if (body?.available === true) await loadPrizes(tierRef.current);
    } catch (err) {
      logFailure('Spin status error:', err);
    } finally {
      // Reached after the prizes have settled too, so the first spinner gives way to a filled
      // wheel rather than an empty one.
      setLoading(false);
    }
  }, [loadPrizes]);
  const { refreshing, onRefresh } = useFocusLoad(fetchStatus);

  const selectTier = (tier: SpinTier) => {
    // The tier is frozen during a spin, since the wheel is turning towards an index in the current
    // prize list.
    if (spinningRef.current) return;
    // The ref must change before loadPrizes starts, because the answer is compared with it. If
    // Silver is pressed and then Gold, a late Silver answer finds 'gold' here and is dropped.
    tierRef.current = tier;
    setSelectedTier(tier);
    setLastResult(null);
    void loadPrizes(tier);
  };

  const tier = tierOf(selectedTier);
  const points = status?.points_balance;
  const affordable = canAfford(points, tier);

  // Plays one spin: check, lock, ask the service, then animate. The lock is released on exactly
  // two paths, the failed request and the end of the animation.
  const doSpin = async () => {
    if (spinningRef.current) return;
    if (!status || !affordable) {
      showAlert('Not Enough Points', `You need ${tier.cost} points for a ${tier.label} spin.`);
      return;
    }
    if (prizes.length === 0) {
      showAlert('No Prizes', 'No prizes are configured for this tier yet.');
      return;
    }
    spinningRef.current = true;
    setSpinning(true);
    setLastResult(null);
    // Declared outside the try so that the animation and its callback can use it after the request
    // has succeeded.
    let result: SpinResult;
    try {
      const response = await api.playSpin(tier.key);
      // An answer without an object body becomes an empty result, so the property reads below do
      // not throw.
      result = response.data && typeof response.data === 'object' ? response.data : {};
    } catch (err) {
      // No animation will run on this path, so the lock has to be released here or the button
      // would stay disabled.
      spinningRef.current = false;
      setSpinning(false);
      showAlert('Spin Failed', errorText(err, 'Something went wrong'));
      return;
    }
    // The answer names a prize, not a position. In a list with ids 10 to 17, an answer with id 12
    // gives index 2, and that slice is the target.
    const index = prizes.findIndex((prize) => sameId(prize?.id, result.prize?.id));
    // Starts every spin from the same angle. Without the reset, winning the same slice twice in a
    // row would animate to the angle already reached and the wheel would stand still.
    angle.setValue(0);
    Animated.timing(angle, {
      toValue: targetAngle(index, prizes.length),
      duration: SPIN_DURATION_MS,
      easing: Easing.bezier(...SPIN_EASING),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      spinningRef.current = false;
      setSpinning(false);
      setLastResult(result);
      // A balance is taken over only when the answer carries a number; otherwise the old points
      // stay.
      if (typeof result.points_balance === 'number') {
        const balance = result.points_balance;
        // Updates the status current at this moment, not the one seen when the button was pressed,
        // as a refresh may have replaced it during the turn. Only the points change; the history
        // waits for the next load.
        setStatus((current) => (current ? { ...current, points_balance: balance } : current));
      }
    });
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Covers both a missing status and a game that is switched off; only an exact true opens the
  // game.
  if (!status || status.available !== true) {
    return (
      <View style={styles.soon}>
        <Ionicons name="game-controller" size={72} color={colors.textLight} />
        <Text style={styles.soonTitle}>Coming Soon!</Text>
        <Text style={styles.soonText}>Spin & Win is not yet available. Stay tuned!</Text>
      </View>
    );
  }

  const history = recordsOf<SpinHistoryEntry>(status.history);
  // The same conditions doSpin checks, applied beforehand so that the button is already disabled.
  const spinDisabled = spinning || !affordable || prizes.length === 0;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh({ refreshing, onRefresh })}
    >
      <Card look="member" style={styles.pointsBar}>
        <Ionicons name="star" size={20} color={colors.accent} />
        <Text style={styles.points}>{`${typeof points === 'number' ? points : 0} points`}</Text>
      </Card>

      <View style={styles.tiers} accessibilityRole="radiogroup">
        {TIERS.map((option) => {
          const selected = option.key === selectedTier;
          // Affordability only fades a tier. It can still be selected, so the member can look at
          // its prizes.
          const canPlay = canAfford(points, option);
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={selected}
              disabled={spinning}
              onPress={() => selectTier(option.key)}
              style={[
                styles.tier,
                { borderColor: option.color },
                selected && styles.tierSelected,
                !canPlay && styles.faded,
              ]}
            >
              <Text style={[styles.tierLabel, selected && styles.tierLabelSelected, !canPlay && styles.light]}>
                {option.label}
              </Text>
              <Text style={[styles.tierCost, !canPlay && styles.light]}>{`${option.cost} pts`}</Text>
            </Pressable>
          );
        })}
      </View>

      <SpinWheel prizes={prizes} angle={angle} />

      <BusyPressable
        accessibilityLabel="Spin"
        disabled={spinDisabled}
        onPress={() => void doSpin()}
        style={[styles.spin, { backgroundColor: tier.color }, (spinning || !affordable) && styles.faded]}
        busy={spinning}
        spinnerColor={colors.textOnPrimary}
      >
        <Ionicons name="game-controller" size={20} color={colors.textOnPrimary} />
        <Text style={styles.spinText}>{affordable ? `SPIN! (${tier.cost} pts)` : 'Not enough points'}</Text>
      </BusyPressable>

      {lastResult ? <ResultCard result={lastResult} /> : null}
      <RecentSpins history={history} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  soon: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 24 },
  soonTitle: { fontSize: 22, fontWeight: '800', color: colors.text, marginTop: 12 },
  soonText: { fontSize: 14, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingVertical: 12, paddingBottom: 40 },
  pointsBar: {
    // the card keeps only the padding named here
    padding: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    marginHorizontal: 16,
  },
  points: { fontSize: 18, fontWeight: '800', color: colors.text },
  tiers: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginTop: 12 },
  tier: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 2,
    backgroundColor: colors.card,
  },
  tierSelected: { backgroundColor: colors.primarySubtle },
  tierLabel: { fontSize: 15, fontWeight: '800', color: colors.text },
  tierLabelSelected: { color: colors.primary },
  tierCost: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  light: { color: colors.textLight },
  faded: { opacity: 0.5 },
  spin: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingVertical: 15,
    borderRadius: radius.lg,
    minHeight: 52,
  },
  spinText: { color: colors.textOnPrimary, fontSize: 17, fontWeight: '800' },
});
