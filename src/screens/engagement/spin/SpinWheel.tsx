/*
 * Draws the prizes as small tiles in a ring on a round wheel and turns the whole wheel by an
 * animated angle owned by the caller. Tile positions and colours come from the same geometry
 * module that computes the stopping angle, so the order of prizes here has to match the order used
 * to pick the target. The pointer lies outside the turning view and therefore stays still at the
 * top.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { SpinPrize } from '../../../api/types';
import { colors } from '../../../app/theme';
import { textOf } from '../../../lib/answers';
import { segmentAngle, segmentColor, SEGMENT_RADIUS, SEGMENT_SIZE, WHEEL_SIZE } from './wheel';

interface Props {
  prizes: SpinPrize[];
  /** The wheel's turn in degrees, clockwise. */
  angle: Animated.Value;
}

/** The prize wheel under its pointer; it turns by `angle`. */
export function SpinWheel({ prizes, angle }: Props) {
  // The input range covers one turn, but interpolation extends past its ends by default, so 2070
  // becomes 2070deg and several full turns play out instead of stopping at 360.
  const rotate = angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.area}>
      <Animated.View testID="spin-wheel" style={[styles.wheel, { transform: [{ rotate }] }]}>
        {prizes.length === 0 ? <Text style={styles.none}>No prizes</Text> : null}
        {prizes.map((prize, index) => {
          // With 8 prizes, the one at index 2 gets 2 * 360 / 8 = 90 degrees.
          const turn = segmentAngle(index, prizes.length);
          // The order of the transforms matters: the rotation comes first, so the shift of -75
          // runs along the turned axis. At 90 degrees the tile moves right instead of up; the
          // other way round, it would turn on the spot above the centre.
          return (
            <View
              key={`${prize?.id ?? ''}-${index}`}
              testID={`spin-segment-${index}`}
              style={[
                styles.segment,
                {
                  backgroundColor: segmentColor(index),
                  transform: [{ rotate: `${turn}deg` }, { translateY: -SEGMENT_RADIUS }],
                },
              ]}
            >
              <Text style={styles.icon}>{textOf(prize?.icon) || '🎁'}</Text>
              <Text numberOfLines={1} style={styles.name}>
                {textOf(prize?.name)}
              </Text>
            </View>
          );
        })}
        <View style={styles.hub}>
          <Text style={styles.hubText}>🎰</Text>
        </View>
      </Animated.View>
      <View style={styles.pointer} pointerEvents="none">
        <Ionicons name="caret-down" size={32} color={colors.danger} />
      </View>
    </View>
  );
}

/**
 * Has to be defined before the styles, which read it as they are created. A segment's left and top
 * come to 125 - 3 - 30 = 92.
 */
const CENTRE = WHEEL_SIZE / 2;

const styles = StyleSheet.create({
  area: { height: 280, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  wheel: {
    width: WHEEL_SIZE,
    height: WHEEL_SIZE,
    borderRadius: WHEEL_SIZE / 2,
    backgroundColor: colors.card,
    borderWidth: 3,
    borderColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  none: { color: colors.textMuted, fontSize: 14 },
  segment: {
    position: 'absolute',
    // Centred on the wheel (inside the 3-unit border), then turned and pushed outwards.
    left: CENTRE - 3 - SEGMENT_SIZE / 2,
    top: CENTRE - 3 - SEGMENT_SIZE / 2,
    width: SEGMENT_SIZE,
    height: SEGMENT_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 2,
  },
  icon: { fontSize: 20 },
  name: { color: colors.textOnPrimary, fontSize: 9, fontWeight: '700' },
  hub: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hubText: { fontSize: 22 },
  pointer: { position: 'absolute', top: 0, alignSelf: 'center' },
});
