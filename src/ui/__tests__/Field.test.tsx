/*
 * Renders Field by itself and finds its parts as assistive technology would, by accessibility
 * label, then reads the input's props to see what was passed on. The cases cover the label, the
 * line under the input, and hiding or showing a secret, with the shown state kept first by Field
 * and then by a parent form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Field } from '../Field';

// Field draws its eye through this icon component; a plain string in its place renders as a bare
// element, so no icon font is loaded during the tests.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

describe('Field', () => {
  it('names its input by the label, shows the label unless hidden, and passes typing through', () => {
    const typed = jest.fn();
    const { rerender } = render(
      <Field label="Phone Number" required value="" onChangeText={typed} keyboardType="phone-pad" inputMode="tel" />,
    );
    const input = screen.getByLabelText('Phone Number');
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.inputMode).toBe('tel');
    // The asterisk is a Text nested in the label's Text, so the two match as one string.
    expect(screen.getByText('Phone Number *')).toBeTruthy();
    fireEvent.changeText(input, '0917');
    expect(typed).toHaveBeenCalledWith('0917');

    rerender(<Field label="Phone Number" hideLabel placeholder="Phone Number" value="" onChangeText={typed} />);
    // A placeholder is a prop and not drawn text, so this finds nothing once the label is hidden.
    expect(screen.queryByText('Phone Number')).toBeNull();
    expect(screen.getByLabelText('Phone Number').props.placeholder).toBe('Phone Number');
  });

  it('shows the error in place of the help line', () => {
    const { rerender } = render(<Field label="Code" help="Six digits" value="" onChangeText={() => undefined} />);
    expect(screen.getByText('Six digits')).toBeTruthy();
    rerender(<Field label="Code" help="Six digits" error="Wrong code" value="" onChangeText={() => undefined} />);
    expect(screen.queryByText('Six digits')).toBeNull();
    expect(screen.getByText('Wrong code')).toBeTruthy();
  });

  it('hides a secret, typed as it is, and an eye control shows it again', () => {
    render(<Field label="Password" secure revealable value="pw" onChangeText={() => undefined} />);
    // A function, so that each check after a press queries the current tree. The string match is
    // exact: "Password" finds the input and not the eye's "Show Password".
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    expect(input().props.autoCapitalize).toBe('none');
    expect(input().props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByLabelText('Show Password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide Password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('follows a shown state kept by the form, under the name it is given', () => {
    // Once `shown` is given, Field ignores its own state, so the press takes effect only through
    // `onToggleShown` and this state.
    function Form() {
      const [shown, setShown] = useState(false);
      return (
        <Field
          look="staff"
          label="Password"
          hideLabel
          secure
          revealable
          revealName="password"
          shown={shown}
          onToggleShown={() => setShown((s) => !s)}
          value=""
          onChangeText={() => undefined}
        />
      );
    }
    render(<Form />);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('a secure field without the eye control stays hidden', () => {
    render(<Field label="PIN" secure value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('PIN').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Show PIN')).toBeNull();
  });
});
