/*
 * Checks how splitLinks cuts a body into plain and link pieces, and how the announcements screen
 * shows, expands and opens them. The screen tests replace the announcements request and
 * Linking.openURL with spies, so no real request is made and no link is opened. Three fixed
 * records, one with a body of exactly 100 characters and two with longer ones, show where the
 * toggle begins to appear. The site domain is set before each test and put back afterwards, since
 * config is shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { api } from '../../../api';
import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { AnnouncementsScreen } from '../AnnouncementsScreen';
import { splitLinks } from '../announcements/links';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

/**
 * Wraps data the way the api answers. The cast to never lets partial records stand in for full
 * ones, and the comma in <T,> keeps the parser from reading it as a JSX tag.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
const alertMock = showAlert as jest.Mock;

function exactly(length: number, start: string): string {
  return (start + ' ' + 'x'.repeat(length)).slice(0, length);
}

describe('splitLinks', () => {
  it.each([
    [
      'see https://a.test/x now',
      [{ text: 'see ' }, { text: 'https://a.test/x', url: 'https://a.test/x' }, { text: ' now' }],
    ],
    ['HTTP://A.TEST/Y', [{ text: 'HTTP://A.TEST/Y', url: 'HTTP://A.TEST/Y' }]],
    ['Hxxps://nope', [{ text: 'Hxxps://nope' }]],
    [
      'go to Solvara.PH/events.',
      [{ text: 'go to ' }, { text: 'Solvara.PH/events.', url: 'https://Solvara.PH/events.' }],
    ],
    ['solvaraXph is not the domain', [{ text: 'solvaraXph is not the domain' }]],
    [
      'Email help@solvara.ph, visit www.solvara.ph or see(https://a.b/c)',
      [{ text: 'Email help@solvara.ph, visit www.solvara.ph or see(https://a.b/c)' }],
    ],
    [
      'a\nhttps://x.test b\thttps://y.test',
      [
        { text: 'a\n' },
        { text: 'https://x.test', url: 'https://x.test' },
        { text: ' b\t' },
        { text: 'https://y.test', url: 'https://y.test' },
      ],
    ],
    ['', []],
  ])('%p', (body, pieces) => {
    // In each case the texts of the pieces joined together give back the body, spaces and line
    // breaks included.
    expect(splitLinks(body, 'solvara.ph')).toEqual(pieces);
  });
});

describe('AnnouncementsScreen', () => {
  let list: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  // Read while the describe block is set up, before beforeEach changes it, so afterEach can
  // restore the real value.
  const domain = config.siteDomain;

  const hundred = exactly(100, 'Visit HTTPS://Solvara.ph/Join or solvara.ph/events');
  // 109 characters, nine over the 100 of the first record's body.
  const long = `${exactly(100, 'Long one https://x.test/a')} and more`;

  beforeEach(() => {
    config.siteDomain = 'solvara.ph';
    alertMock.mockClear();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    // The first record has a Facebook link but a short body, the second has both a link and a long
    // body, and the third is long without a link. The tests below depend on these differences.
    list = jest.spyOn(api, 'getAnnouncements').mockImplementation(() =>
      ok([
        {
          id: 1,
          title: 'Short',
          body: hundred,
          is_pinned: true,
          category_name: 'Events',
          category_color: '',
          fb_link: 'https://fb.test/1',
          published_at: '2026-04-02T08:00:00Z',
          created_at: '2026-04-01T00:00:00Z',
        },
        {
          id: 2,
          title: 'Long',
          body: long,
          category_name: 'News',
          category_color: '#16a34a',
          fb_link: 'https://fb.test/2',
          created_at: '2026-04-01T00:00:00Z',
        },
        { id: 3, title: 'Other long', body: `${long} again`, created_at: '2026-04-01T00:00:00Z' },
      ]),
    );
  });
  afterEach(() => {
    config.siteDomain = domain;
    jest.restoreAllMocks();
  });

  it('asks for the public audience by default and the agents audience when given', async () => {
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    await screen.findByText('Short');
    expect(list).toHaveBeenLastCalledWith('public');
    // Without this, the second search for 'Short' could be met by the first screen.
    screen.unmount();
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements', params: { audience: 'agents' } });
    await screen.findByText('Short');
    expect(list).toHaveBeenLastCalledWith('agents');
  });

  it('a body of exactly 100 characters is whole, with links and no toggle; links open as the rules say', async () => {
    expect(Array.from(hundred)).toHaveLength(100);
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    await screen.findByText('Short');
    expect(screen.getByText('PINNED')).toBeTruthy();
    expect(screen.getByText('EVENTS')).toBeTruthy();
    // Two toggles for three cards: the body of exactly 100 characters has none.
    expect(screen.getAllByText('Read more ▼')).toHaveLength(2);

    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['HTTPS://Solvara.ph/Join', 'solvara.ph/events']);
    fireEvent.press(links[0]);
    fireEvent.press(links[1]);
    expect(openURL.mock.calls).toEqual([['HTTPS://Solvara.ph/Join'], ['https://solvara.ph/events']]);
    // Never expandable, so never a Facebook button.
    expect(screen.queryByText('View on Facebook')).toBeNull();
  });

  it('a long body shows links only while expanded, and one card is expanded at a time', async () => {
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    await screen.findByText('Long');
    // A string query matches the whole text of an element, so an address inside a collapsed body
    // is not found; it matches only as a link of its own.
    expect(screen.queryByText('https://x.test/a')).toBeNull();

    fireEvent.press(screen.getAllByText('Read more ▼')[0]);
    expect(screen.getByText('https://x.test/a')).toBeTruthy();
    expect(screen.getByText('Show less ▲')).toBeTruthy();
    expect(screen.getByText('View on Facebook')).toBeTruthy();

    // getByText fails on more than one match, so this also proves that a single card is still
    // collapsed. Expanding it closes the 'Long' card, and since 'Other long' has no Facebook link,
    // the button disappears.
    fireEvent.press(screen.getByText('Read more ▼'));
    expect(screen.getAllByText('Show less ▲')).toHaveLength(1);
    expect(screen.queryByText('View on Facebook')).toBeNull();

    fireEvent.press(screen.getByText('Show less ▲'));
    expect(screen.queryByText('Show less ▲')).toBeNull();
  });

  it('"View on Facebook" that the system cannot open shows "Cannot open" with the link', async () => {
    openURL.mockRejectedValue(new Error('No app can open this address'));
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    await screen.findByText('Long');
    fireEvent.press(screen.getAllByText('Read more ▼')[0]);
    // The async act lets the rejected promise settle, along with updates it causes, before the
    // checks run.
    await act(async () => {
      fireEvent.press(screen.getByText('View on Facebook'));
    });
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Cannot open', 'https://fb.test/2'));
    expect(openURL.mock.calls).toEqual([['https://fb.test/2']]);
  });

  it('a Facebook link that is not a web address is never handed to the system', async () => {
    list.mockImplementation(() =>
      ok([{ id: 9, title: 'Odd', body: long, fb_link: 'javascript:alert(1)', created_at: '2026-04-01T00:00:00Z' }]),
    );
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    await screen.findByText('Odd');
    fireEvent.press(screen.getByText('Read more ▼'));
    fireEvent.press(screen.getByText('View on Facebook'));
    // No waiting is needed here: the alert is raised during the press itself, as openURL is never
    // called.
    expect(alertMock).toHaveBeenCalledWith('Cannot open', 'javascript:alert(1)');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows "No announcements yet" for an empty list', async () => {
    list.mockImplementation(() => ok([]));
    renderScreen(AnnouncementsScreen, { routeName: 'Announcements' });
    expect(await screen.findByText('No announcements yet')).toBeTruthy();
  });
});
