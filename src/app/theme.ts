/** The palette every member screen draws with: colours only from `colors`, radii only from `radius`. */
export const colors = {
  bg: '#f8fafc',
  card: '#ffffff',
  cardAlt: '#f1f5f9',
  border: '#e2e8f0',
  primary: '#0369a1',
  primaryDark: '#075985',
  primaryLight: '#e0f2fe',
  primarySubtle: '#f0f9ff',
  accent: '#f59e0b',
  accentDark: '#d97706',
  accentLight: '#fef3c7',
  success: '#16a34a',
  successLight: '#dcfce7',
  danger: '#dc2626',
  dangerLight: '#fee2e2',
  warning: '#f59e0b',
  warningLight: '#fef3c7',
  info: '#0284c7',
  infoLight: '#e0f2fe',
  text: '#1e293b',
  textMuted: '#64748b',
  textLight: '#94a3b8',
  textOnPrimary: '#ffffff',
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 20,
} as const;

export type ColorName = keyof typeof colors;
