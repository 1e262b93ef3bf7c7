/** Colours of the wheel's segments, used in turn. */
export const SEGMENT_COLORS = ['#0d9488', '#f59e0b', '#0f766e', '#f97316', '#14b8a6', '#eab308', '#0e7490', '#ef4444'];

/** A spin lasts this long. */
export const SPIN_DURATION_MS = 4000;

/** Fast start, long slow stop: cubic-bezier(0.2, 0.8, 0.2, 1). */
export const SPIN_EASING = [0.2, 0.8, 0.2, 1] as const;

/** Diameter of the wheel, and how far each segment's centre sits from the wheel's centre. */
export const WHEEL_SIZE = 250;
export const SEGMENT_SIZE = 60;
export const SEGMENT_RADIUS = 75;

export function segmentColor(index: number): string {
  return SEGMENT_COLORS[index % SEGMENT_COLORS.length];
}

/** Where segment `index` of `count` sits: degrees clockwise from the top. */
export function segmentAngle(index: number, count: number): number {
  return count > 0 ? (index * 360) / count : 0;
}

/**
 * The angle the wheel turns to so that segment `index` of `count` ends under the pointer: five
 * full turns plus the turn that brings that segment's centre to the top. A prize that is not on
 * the wheel (index -1) stops it at segment 0.
 */
export function targetAngle(index: number, count: number): number {
  const position = index >= 0 && index < count ? index : 0;
  return 1800 + 360 - segmentAngle(position, count);
}
