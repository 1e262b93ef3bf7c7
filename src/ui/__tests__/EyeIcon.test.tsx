import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';
import { LoginScreen } from '../../screens/account/LoginScreen';
import { EyeIcon as WebEyeIcon } from '../EyeIcon.web';

// The sign-in screen as a browser builds it: the eye drawn from its outline instead of the font.
jest.mock('../EyeIcon', () => jest.requireActual('../EyeIcon.web'));

const drawn = () => screen.UNSAFE_getByType('path' as never).props.d as string;

describe('the password eye', () => {
  it('in a browser, the eye shows and hides the password and draws the glyph of its state', () => {
    renderScreen(LoginScreen);
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    const closed = drawn();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    const open = drawn();
    expect(open).not.toBe(closed);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(drawn()).toBe(closed);
  });

  // A line of the icon font: ascent, descent and line gap each rounded to whole pixels (at 20 px
  // 18 + 3 + 2, the 23 px Chromium gives the font's glyph).
  it.each([
    [20, 23],
    [16, 17],
    [24, 26],
  ])('in a browser, at %p px the glyph box is %p px high, as the font lays it out', (size, height) => {
    render(<WebEyeIcon name="eye" size={size} color="#64748b" />);
    const svg = screen.UNSAFE_getByType('svg' as never);
    expect(svg.props).toMatchObject({ width: size, height, fill: '#64748b' });
  });

  it('on phones, the eye is the icon font glyph of its state', async () => {
    const { EyeIcon } = jest.requireActual<typeof import('../EyeIcon')>('../EyeIcon');
    const { rerender } = render(<EyeIcon name="eye" size={20} color="#64748b" />);
    await act(async () => undefined); // the font's load settles
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'eye', size: 20, color: '#64748b' });
    rerender(<EyeIcon name="eye-off" size={20} color="#64748b" />);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('eye-off');
  });
});
