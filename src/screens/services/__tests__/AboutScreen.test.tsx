/*
 * Checks the About screen with its page content loaded and with that load failing. The API call
 * and the opening of links are spied on in each test, while alerts and the clipboard are replaced
 * for the whole module, so the tests can read what the user would have been told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { api } from '../../../api';
import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { copyText } from '../../../lib/clipboard';
import { renderScreen } from '../../../test/renderScreen';
import { AboutScreen } from '../AboutScreen';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));
// Returns a promise like an async function, so code that awaits the copy can go on to its "Copied"
// message.
jest.mock('../../../lib/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

const alertMock = showAlert as jest.Mock;

describe('AboutScreen', () => {
  // The alert mock is shared by the tests, so earlier calls are wiped lest they satisfy a later
  // expectation.
  beforeEach(() => alertMock.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('shows the sections in the order received, then contacts, the way to Privacy & Terms and the footer', async () => {
    // The ids run 9 then 2, so a screen that sorted by id would fail the order check below.
    const get = jest.spyOn(api, 'getCmsPage').mockResolvedValue({
      data: {
        sections: [
          { id: 9, title: 'Our Mission', body: 'To help.\nAlways.' },
          { id: 2, title: 'Our Story', body: 'Since 2020.' },
        ],
      },
    } as never);
    const { navigation } = renderScreen(AboutScreen, { routeName: 'About' });
    await screen.findByText('Our Mission');
    expect(get).toHaveBeenCalledWith('about');
    // The pattern picks out just the two section titles, in the order in which they are drawn.
    const titles = screen.getAllByText(/^Our /).map((t) => t.props.children);
    expect(titles).toEqual(['Our Mission', 'Our Story']);
    expect(screen.getByText('To help.\nAlways.')).toBeTruthy();
    expect(screen.getByText(`SEC Reg. No. ${config.companyRegNo}`)).toBeTruthy();
    expect(screen.getByText('Powered by Solvara Corp.')).toBeTruthy();

    fireEvent.press(screen.getByText('Privacy & Terms'));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivacyTerms');
  });

  it('copies the e-mail address with "Copied", and a Facebook page that cannot open shows its URL', async () => {
    // Keeps the output quiet while this test makes requests fail on purpose.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // With the page content unavailable, the contact block must still appear, which the wait for
    // "Contact Us" proves.
    jest.spyOn(api, 'getCmsPage').mockRejectedValue(new Error('Network Error'));
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open this address'));
    renderScreen(AboutScreen, { routeName: 'About' });
    await screen.findByText('Contact Us');
    // The address is shown without its http or https prefix and without one trailing slash, though
    // the full URL is what gets opened.
    expect(screen.getByText(config.facebookUrl.replace(/^https?:\/\//, '').replace(/\/$/, ''))).toBeTruthy();

    // The async act lets the promise started by the press settle before the expectations run.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy Email'));
    });
    expect(copyText).toHaveBeenCalledWith(config.contactEmail);
    expect(alertMock).toHaveBeenCalledWith('Copied', 'Email copied to clipboard');

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Facebook Page'));
    });
    // The alert follows only once openURL has rejected, so it is waited for. It carries the full
    // URL, leaving the user something to use by hand.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Cannot open', config.facebookUrl));
    expect(open).toHaveBeenCalledWith(config.facebookUrl);
  });
});
