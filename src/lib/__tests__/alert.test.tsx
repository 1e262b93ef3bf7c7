/*
 * Exercises the alert layer through both of its outlets: the system alert, replaced by a spy, and
 * the in-app dialog drawn by AlertHost. The chosen presenter and the queue of waiting alerts are
 * module state shared by the tests, so the hooks set them up and put them back. In the dialog
 * tests showAlert adds to the queue, the host draws its first entry, and a press removes that
 * entry before the button's own handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Alert } from 'react-native';

import { AlertHost, clearAlerts, setAlertPresenter, showAlert } from '../alert';

describe('alert layer on phones', () => {
  // The presenter outlives a test, so it goes back to 'auto' before the next group starts.
  afterEach(() => setAlertPresenter('auto'));

  it('hands the alert to the system alert with OK when no buttons are given', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    setAlertPresenter('native');
    showAlert('Error', 'Please enter your phone and password');
    // The undefined at the end is the options argument, handed on as it came; the OK button is
    // filled in because the caller gave no list.
    expect(spy).toHaveBeenCalledWith('Error', 'Please enter your phone and password', [{ text: 'OK' }], undefined);
    spy.mockRestore();
  });
});

describe('alert layer in the browser', () => {
  beforeEach(() => setAlertPresenter('dialog'));
  afterEach(() => {
    // Emptying the queue notifies a host that is still mounted, so it has to happen inside act.
    act(() => clearAlerts());
    setAlertPresenter('auto');
  });

  it('shows three buttons and runs the pressed one, then closes', () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    const onLater = jest.fn();
    render(<AlertHost />);
    // showAlert changes a store outside React; act lets the host draw the new alert before the
    // queries below look for it.
    act(() =>
      showAlert('Remove Beneficiary', 'Remove Ana?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Later', onPress: onLater },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]),
    );
    expect(screen.getByText('Remove Beneficiary')).toBeTruthy();
    expect(screen.getByText('Remove Ana?')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Cancel|Later|Remove/ })).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Remove Beneficiary')).toBeNull();
  });

  it('tapping beside closes only a cancelable alert, and runs none of its buttons', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Update Ready', 'Restarting', [{ text: 'OK', onPress: onOk }], { cancelable: false }));
    // The area beside the dialog is itself pressable and found by this label. With cancelable
    // false the press returns early and the alert stays in the queue.
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.getByText('Update Ready')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalled();

    // The default, as on phones: a success alert whose OK leads back must be answered.
    act(() => showAlert('Payment Submitted', 'Thank you', [{ text: 'OK', onPress: onOk }]));
    // No options were passed, so cancelable is undefined; only an explicit true lets this press
    // close the alert.
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.getByText('Payment Submitted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The count is two because the same mock already answered the "Update Ready" alert above.
    expect(onOk).toHaveBeenCalledTimes(2);

    act(() =>
      showAlert('Log out?', undefined, [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'Yes' }], {
        cancelable: true,
        onDismiss,
      }),
    );
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.queryByText('Log out?')).toBeNull();
    // A dismissal reports through onDismiss alone; the Cancel button's handler stays untouched
    // although the alert is closed.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('alerts raised together are shown one after the other', () => {
    render(<AlertHost />);
    // Both alerts enter the queue before the host draws again, so this also proves that the second
    // does not replace the first.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // Neither alert named a button, so each has the default OK. Pressing it removes "First" by its
    // id and moves "Second" to the front.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
