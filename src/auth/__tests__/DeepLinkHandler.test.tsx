/*
 * Checks which links DeepLinkHandler turns into a pending invitation code. Mocks replace
 * expo-linking, so a test decides what the launch query answers and plays a later link by calling
 * the captured listener itself. A mock setCode is handed in through the context, which keeps the
 * real provider and its storage out of these tests.
 */
import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { DeepLinkHandler } from '../DeepLinkHandler';
import { PendingInvitationContext } from '../PendingInvitation';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const linking = Linking as jest.Mocked<typeof Linking>;

function mount(setCode: jest.Mock) {
  return render(
    <PendingInvitationContext.Provider value={{ code: '', setCode, clear: jest.fn() }}>
      <DeepLinkHandler />
    </PendingInvitationContext.Provider>,
  );
}

describe('DeepLinkHandler', () => {
  let onUrl: (event: { url: string }) => void;
  const remove = jest.fn();

  beforeEach(() => {
    jest.clearAllMocks();
    // `onUrl` is filled when the component subscribes in its effect, so it can be called only
    // after a mount.
    linking.addEventListener.mockImplementation(((_type: string, handler: typeof onUrl) => {
      onUrl = handler;
      return { remove };
    }) as never);
  });

  it('takes the code of the launching link and of later links, ignoring links without one', async () => {
    linking.getInitialURL.mockResolvedValue('https://solvara.example/join/abc23xyz');
    const setCode = jest.fn();
    const view = mount(setCode);
    await act(async () => undefined);
    expect(setCode).toHaveBeenCalledWith('ABC23XYZ');

    act(() => onUrl({ url: 'https://solvara.example/about' }));
    act(() => onUrl({ url: 'solvara://join/Next9?ref=sms' }));
    // The "/about" link adds no call, and "Next9?ref=sms" is cut at the question mark and
    // upper-cased to NEXT9.
    expect(setCode.mock.calls).toEqual([['ABC23XYZ'], ['NEXT9']]);

    view.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('a start without a link, or a failing link query, changes nothing', async () => {
    linking.getInitialURL.mockResolvedValueOnce(null);
    const setCode = jest.fn();
    mount(setCode);
    // Each mount uses up one queued answer, so null goes to the first handler and the rejection to
    // the second.
    linking.getInitialURL.mockRejectedValueOnce(new Error('no linking'));
    mount(setCode);
    await act(async () => undefined);
    expect(setCode).not.toHaveBeenCalled();
  });
});
