/*
 * Renders the update stop with a given link, checks its texts and checks that the button hands
 * exactly that link to Linking.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { UpdateBlocker } from '../UpdateBlocker';

describe('UpdateBlocker', () => {
  it('shows the stop with the current version and opens the download page it was given', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock if openURL already is one, so calls recorded earlier are
    // dropped first.
    open.mockClear();
    render(<UpdateBlocker downloadUrl="https://dl.test/app" />);
    expect(screen.getByText('🔄')).toBeTruthy();
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(
      screen.getByText('A new version of Solvara Mutual Aid is available. Please update to continue using the app.'),
    ).toBeTruthy();
    expect(screen.getByText('Current: v1.2.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Download Update'));
    expect(open).toHaveBeenCalledWith('https://dl.test/app');
    open.mockRestore();
  });
});
