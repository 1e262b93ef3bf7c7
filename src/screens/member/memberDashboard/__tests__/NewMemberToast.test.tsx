/*
 * Checks when the toast calls `onDone`, using a fake clock: once after a full run, once after a
 * restart, and not at all after unmounting.
 */
import { act, render } from '@testing-library/react-native';

import { NewMemberToast } from '../NewMemberToast';

// Icons render as a plain element with this name, so the tests need no icon font.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

// The whole sequence (fade in, hold, fade out) lasts at most 5000 ms of the fake clock.
describe('NewMemberToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends once, after its sequence', () => {
    const done = jest.fn();
    render(<NewMemberToast message="Hi" showId={1} onDone={done} />);
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(5100));
    // A second full length of time shows that the sequence does not loop.
    act(() => jest.advanceTimersByTime(5100));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a new show restarts the sequence; the interrupted one never reports its end', () => {
    const done = jest.fn();
    const view = render(<NewMemberToast message="Hi" showId={1} onDone={done} />);
    act(() => jest.advanceTimersByTime(3000));
    view.rerender(<NewMemberToast message="Hi again" showId={2} onDone={done} />);
    // By now 6000 ms have passed since the first show, beyond its end at 5000, but only 3000 of
    // the second. The further 2100 bring that to 5100, so its end is due.
    act(() => jest.advanceTimersByTime(3000));
    expect(done).not.toHaveBeenCalled();
    expect(view.getByText('Hi again')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2100));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops without reporting an end when the screen goes away', () => {
    const done = jest.fn();
    const view = render(<NewMemberToast message="Hi" showId={1} onDone={done} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(6000));
    expect(done).not.toHaveBeenCalled();
  });
});
