/*
 * Checks the top padding of a screen without a header, using the update banner, with and without
 * safe area measurements around it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateBanner } from '../../screens/member/memberDashboard/UpdateBanner';

jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/**
 * Only the top inset of 47 enters the expected padding.
 */
const notched = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

describe('the top of a headerless screen', () => {
  // With the provider the padding is 47 + 12 = 59; without one the inset adds nothing and 12
  // remains.
  it.each([
    [
      'below the notch of a notched phone',
      (e: ReactElement) => <SafeAreaProvider initialMetrics={notched}>{e}</SafeAreaProvider>,
      47 + 12,
    ],
    ['at its own gap outside the navigator', (e: ReactElement) => e, 12],
  ])('starts %s', (_case, wrap, top) => {
    render(wrap(<UpdateBanner link="https://get.example/app" />));
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).paddingTop).toBe(top);
  });
});
