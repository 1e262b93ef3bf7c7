/*
 * Checks which way shareText takes: the system sheet on phones, the browser's sheet where there is
 * one, and otherwise the clipboard with a notice. The platform name and the global navigator are
 * replaced, and each test decides whether navigator.share exists. A cancelled share ends quietly,
 * while another failure falls through to copying.
 */
import { Platform, Share } from 'react-native';

import { showAlert } from '../alert';
import { copyText } from '../clipboard';
import { shareText } from '../share';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('../clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));

const realOS = Platform.OS;
function runOn(os: typeof Platform.OS) {
  // The property stays configurable so that afterEach can define it again with the real value.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

describe('shareText', () => {
  const nav: { share?: unknown } = {};
  beforeAll(() => {
    // The tests share this one navigator object and only add or remove its share function.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  });
  afterEach(() => {
    runOn(realOS);
    delete nav.share;
    jest.clearAllMocks();
  });

  it('opens the system share sheet on phones', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    runOn('android');
    await shareText('Join us', 'Invite');
    expect(share).toHaveBeenCalledWith({ message: 'Join us', title: 'Invite' });
    share.mockRestore();
  });

  it('in a browser with a share sheet, uses it; a cancelled share is not a failure', async () => {
    runOn('web');
    nav.share = jest.fn(() => Promise.resolve());
    await shareText('Join us');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Join us' });
    // The error's name, not its message, marks a cancelled share; here it must not lead to a copy.
    nav.share = jest.fn(() => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
    await shareText('Join us');
    expect(copyText).not.toHaveBeenCalled();
  });

  it('in a browser without a usable share sheet, copies the text and says so', async () => {
    runOn('web');
    // afterEach removed share, so this call finds no sheet at all; the next one finds a sheet that
    // fails.
    await shareText('Join us');
    nav.share = jest.fn(() => Promise.reject(new Error('NotAllowedError')));
    await shareText('Join again');
    expect((copyText as jest.Mock).mock.calls).toEqual([['Join us'], ['Join again']]);
    expect(showAlert).toHaveBeenCalledWith('Copied', 'The text was copied to the clipboard.');
  });
});
