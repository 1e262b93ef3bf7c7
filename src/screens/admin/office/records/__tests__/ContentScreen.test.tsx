/*
 * Tests the content screen and its sections: announcements, categories, pages, chapels, price list
 * and benefits. renderContent stubs the routes and opens the screen; the tests then press labels
 * as a user would and compare the exact request bodies. Alerts and the picture picker are mocks,
 * so a test decides which picture is chosen and which alert button is pressed. The Manila time
 * conversion is also tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../../../lib/alert';
import { pickImageDataUrl } from '../../../../../lib/pickImage';
import { renderScreen } from '../../../../../test/renderScreen';
import { ContentScreen } from '../ContentScreen';
import { fromManilaText, toManilaText } from '../content/publishTime';
import { pressAlert, refusal, restoreHttp, sent, serve, type Routes } from '../../../../../test/routeStub';

jest.mock('../../../../../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../../../lib/pickImage', () => ({ pickImageDataUrl: jest.fn() }));
const alertMock = showAlert as jest.Mock;
const pickMock = pickImageDataUrl as jest.Mock;

/**
 * An announcement as the service returns it. Its picture is an address, whereas a newly picked one
 * is sent as a data URL.
 */
const PUBLISHED = {
  id: 7,
  title: 'Year-end meeting',
  body: 'All members welcome',
  audience: 'public',
  category_id: 2,
  category_name: 'Events',
  is_pinned: false,
  image: 'https://svc.example/api/files/a.jpg?sig=x',
  published_at: '2026-12-20T02:00:00.000Z',
  created_at: '2026-12-20T02:00:00.000Z',
};
const CATEGORIES = [{ id: 2, name: 'Events', color: '#4cc9f0' }];

/**
 * Serves one announcement and one category by default. The caller's routes are spread last, so a
 * test can replace a default as well as add routes.
 */
function renderContent(routes: Routes = {}) {
  serve({
    'GET /cms/announcements/all': { data: [PUBLISHED] },
    'GET /cms/categories': { data: CATEGORIES },
    ...routes,
  });
  return renderScreen(ContentScreen, { routeName: 'OfficeContent' });
}

// The picker is reset too, so a picture chosen in one test can't leak into the next.
beforeEach(() => {
  alertMock.mockReset();
  pickMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('publish times in Manila time', () => {
  // Manila is UTC+8 all year, so 18:30 is stored as 10:30Z, and 00:15 on 1 January falls on 31
  // December in UTC. Null marks text that can't be read: 30 February must not roll over into
  // March, and 24:00 is not accepted as an hour.
  it.each([
    ['2026-12-24 18:30', '2026-12-24T10:30:00.000Z'],
    ['2026-01-01 00:15', '2025-12-31T16:15:00.000Z'],
    ['2026-12-24T08:00', '2026-12-24T00:00:00.000Z'],
    ['2026-02-30 10:00', null],
    ['2026-12-24 24:00', null],
    ['24/12/2026 10:00', null],
    ['', null],
  ])('%p is stored as %p', (typed, stored) => {
    expect(fromManilaText(typed)).toBe(stored);
    // Valid times must survive the trip back. The display form uses a space, so a typed T is
    // replaced before comparing.
    if (stored) expect(toManilaText(stored)).toBe(typed.replace('T', ' '));
  });
});

describe('announcements', () => {
  it('publishes a scheduled announcement for agents with a picture, category and pin', async () => {
    pickMock.mockResolvedValue('data:image/jpeg;base64,/9j/AAA');
    renderContent({ 'POST /cms/announcements': { status: 201, data: { id: 8 } } });
    expect(await screen.findByText('Year-end meeting')).toBeTruthy();
    // The stored audience "public" is shown as "All members".
    expect(screen.getByText('All members • Events')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Add Announcement')));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Contest results');
    fireEvent.changeText(screen.getByLabelText('Text'), 'Top 10 agents');
    // This label selects the audience sent as "agents" below.
    fireEvent.press(screen.getByLabelText('Community Builders'));
    fireEvent.press(screen.getByLabelText('Events'));
    fireEvent(screen.getByLabelText('Pinned to the top'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Publish at (YYYY-MM-DD HH:MM, Manila time)'), '2026-12-31 09:00');
    await act(async () => fireEvent.press(screen.getByLabelText('Choose Picture')));
    await act(async () => fireEvent.press(screen.getByLabelText('Save Announcement')));

    // The whole body is compared, so an extra or missing key fails too. The category id goes out
    // as text, "2", though the list gave a number; the blank event date and link go out as null;
    // 09:00 in Manila becomes 01:00Z.
    expect(sent('POST', '/cms/announcements')[0].body).toEqual({
      title: 'Contest results',
      body: 'Top 10 agents',
      audience: 'agents',
      category_id: '2',
      is_pinned: true,
      event_date: null,
      fb_link: null,
      published_at: '2026-12-31T01:00:00.000Z',
      image: 'data:image/jpeg;base64,/9j/AAA',
    });
    expect(alertMock).toHaveBeenLastCalledWith('Saved', 'Announcement saved');
    // The first load came from opening the screen; the second shows that saving refreshes the
    // list.
    await waitFor(() => expect(sent('GET', '/cms/announcements/all')).toHaveLength(2));
  });

  it('edits one without sending its picture again; removing the picture sends null', async () => {
    renderContent({ 'PUT /cms/announcements/7': { data: PUBLISHED } });
    await screen.findByText('Year-end meeting');
    await act(async () => fireEvent.press(screen.getByLabelText('Edit Year-end meeting')));
    // The stored 02:00Z is offered for editing as 10:00 Manila time, and saving it untouched must
    // give the same instant back.
    expect(screen.getByLabelText('Publish at (YYYY-MM-DD HH:MM, Manila time)').props.value).toBe('2026-12-20 10:00');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Year-end meeting (moved)');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Announcement')));
    const first = sent('PUT', '/cms/announcements/7')[0].body as Record<string, unknown>;
    expect(first).toMatchObject({
      title: 'Year-end meeting (moved)',
      category_id: '2',
      published_at: '2026-12-20T02:00:00.000Z',
    });
    // An absent image key and a null one mean different things: absent when the picture wasn't
    // touched, null when it was removed.
    expect(first).not.toHaveProperty('image');

    // The list stub still returns the original title after the first save, so the same label finds
    // the announcement again.
    await act(async () => fireEvent.press(screen.getByLabelText('Edit Year-end meeting')));
    fireEvent.press(screen.getByLabelText('Remove Picture'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save Announcement')));
    expect(sent('PUT', '/cms/announcements/7')[1].body).toMatchObject({ image: null });
  });

  it("refuses a publish time it cannot read before sending, and shows the service's refusal keeping the sheet", async () => {
    // The create route refuses whatever it receives, but the unreadable time has to be caught
    // before a request gets that far.
    renderContent({ 'POST /cms/announcements': refusal(400, 'An announcement needs a title or a text') });
    await act(async () => fireEvent.press(await screen.findByLabelText('Add Announcement')));
    fireEvent.changeText(screen.getByLabelText('Publish at (YYYY-MM-DD HH:MM, Manila time)'), 'tomorrow');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Announcement')));
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Enter the publish time as YYYY-MM-DD HH:MM (Manila time)');
    expect(sent('POST', '/cms/announcements')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Publish at (YYYY-MM-DD HH:MM, Manila time)'), '');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Announcement')));
    // An emptied time is left out of the body, not sent as null or an empty string.
    expect(sent('POST', '/cms/announcements')[0].body).not.toHaveProperty('published_at');
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'An announcement needs a title or a text');
    // The save button is still there, so the sheet stayed open after the refusal.
    expect(screen.getByLabelText('Save Announcement')).toBeTruthy();
  });

  it('deletes one after the destructive question', async () => {
    renderContent({ 'DELETE /cms/announcements/7': { data: { message: 'Announcement deleted' } } });
    fireEvent.press(await screen.findByLabelText('Delete Year-end meeting'));
    // Cancel is pressed first to prove that opening the question sends nothing by itself; the same
    // question is then answered with Delete.
    await act(() => pressAlert(alertMock, 'Delete Announcement', 'Cancel'));
    expect(sent('DELETE', '/cms/announcements/7')).toHaveLength(0);
    await act(() => pressAlert(alertMock, 'Delete Announcement', 'Delete'));
    expect(alertMock).toHaveBeenLastCalledWith('Deleted', 'Announcement deleted');
  });
});

describe('pages, chapels, price list and benefits', () => {
  it('adds a section to the page chosen', async () => {
    // Each page has its own route, so the text on screen shows which one was loaded. The about
    // page appears first, before any page is chosen.
    renderContent({
      'GET /cms/pages/about': {
        data: { slug: 'about', sections: [{ id: 1, title: 'Who we are', body: 'Since 1990' }] },
      },
      'GET /cms/pages/how_to_earn': { data: { slug: 'how_to_earn', sections: [] } },
      'POST /cms/pages/how_to_earn/sections': { status: 201, data: { id: 2 } },
    });
    await act(async () => fireEvent.press(await screen.findByLabelText('Pages')));
    expect(await screen.findByText('Who we are')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('How agents earn')));
    expect(await screen.findByText('This page has no sections yet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Add Section')));
    fireEvent.changeText(screen.getByLabelText('Section title'), 'Rewards');
    fireEvent.changeText(screen.getByLabelText('Section text'), '₱280 per upgrade');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Section')));
    // The section is posted under how_to_earn, the page picked last, and not under the one shown
    // at the start.
    expect(sent('POST', '/cms/pages/how_to_earn/sections')[0].body).toEqual({
      title: 'Rewards',
      body: '₱280 per upgrade',
    });
  });

  it('edits a chapel with every field as typed', async () => {
    const chapel = {
      id: 3,
      name: 'Cebu Chapel',
      address: '1 Osmeña Blvd',
      city: 'Cebu City',
      province: 'Cebu',
      phone: null,
      region: 'Visayas',
    };
    renderContent({ 'GET /chapels': { data: [chapel] }, 'PUT /chapels/3': { data: chapel } });
    await act(async () => fireEvent.press(await screen.findByLabelText('Chapels')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Edit Cebu Chapel')));
    fireEvent.changeText(screen.getByLabelText('Phone'), '032 123 4567');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Chapel')));
    // The untouched fields are sent along with the new phone number, while the record's id appears
    // only in the path. The phone is kept as typed, spaces included.
    expect(sent('PUT', '/chapels/3')[0].body).toEqual({
      name: 'Cebu Chapel',
      address: '1 Osmeña Blvd',
      city: 'Cebu City',
      province: 'Cebu',
      region: 'Visayas',
      phone: '032 123 4567',
    });
  });

  // Each row gives the section, its load route, the add button, the amount field, the text typed,
  // the expected message and the save button. A thousands comma and a negative number are both
  // refused.
  it.each([
    ['Price List', 'GET /services/all', 'Add Service', 'Price (₱)', '25,000', 'Enter a valid price', 'Save Service'],
    [
      'Benefits',
      'GET /death-events/benefits/catalog',
      'Add Benefit',
      'Value (₱, 0 for none)',
      '-5',
      'Enter a valid amount',
      'Save Benefit',
    ],
  ])('%s refuses an amount it cannot read before sending', async (section, load, add, field, typed, message, save) => {
    // The benefits catalog answers with an object holding a list, the price list with a bare
    // array, so the empty answer depends on the route.
    renderContent({ [load]: { data: load.includes('benefits') ? { benefits: [], current_members: 0 } : [] } });
    await act(async () => fireEvent.press(await screen.findByLabelText(section)));
    await act(async () => fireEvent.press(await screen.findByLabelText(add)));
    fireEvent.changeText(screen.getByLabelText(field), typed);
    await act(async () => fireEvent.press(screen.getByLabelText(save)));
    expect(alertMock).toHaveBeenLastCalledWith('Error', message);
    expect(sent('POST', load.includes('benefits') ? '/benefits' : '/services')).toHaveLength(0);
  });

  it("creates a planned benefit and shows the service's refusal", async () => {
    // The route reads this variable at each request, so reassigning it later turns the refusal
    // into a success without rendering again.
    let answer: unknown = refusal(400, 'Name is required');
    renderContent({
      'GET /death-events/benefits/catalog': { data: { benefits: [], current_members: 12 } },
      'POST /benefits': () => answer as never,
    });
    await act(async () => fireEvent.press(await screen.findByLabelText('Benefits')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Add Benefit')));
    fireEvent.press(screen.getByLabelText('Planned'));
    fireEvent.changeText(screen.getByLabelText('Unlocks at active members (planned)'), '5000');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Benefit')));
    // The name was left blank and the message comes from the service, so the request was sent
    // despite the missing name.
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Name is required');
    answer = { status: 201, data: { id: 9 } };
    fireEvent.changeText(screen.getByLabelText('Benefit name'), 'Hospital aid');
    await act(async () => fireEvent.press(screen.getByLabelText('Save Benefit')));
    // Index 1 is the second attempt, the refused one being index 0. The sheet kept "planned" and
    // 5000 from the first try; numbers go out as text, and the untouched amount as "0".
    expect(sent('POST', '/benefits')[1].body).toEqual({
      icon: '',
      name: 'Hospital aid',
      description: '',
      status: 'planned',
      amount: '0',
      min_members_required: '5000',
    });
    expect(alertMock).toHaveBeenLastCalledWith('Saved', 'Benefit saved');
  });
});

describe('answers of the wrong shape', () => {
  // Each row gives a section, the route that feeds it and the text shown when its list is empty.
  it.each([
    ['Announcements', 'GET /cms/announcements/all', 'No announcements yet'],
    ['Categories', 'GET /cms/categories', 'No categories yet'],
    ['Pages', 'GET /cms/pages/about', 'This page has no sections yet'],
    ['Chapels', 'GET /chapels', 'No chapels yet'],
    ['Price List', 'GET /services/all', 'No services yet'],
    ['Benefits', 'GET /death-events/benefits/catalog', 'No benefits yet'],
  ])(
    '%s shows its empty list for a malformed answer and lists records with missing fields',
    async (section, load, empty) => {
      // A string where a list or an object is expected must lead to the empty text, not to a
      // crash.
      const junk = renderContent({ [load]: { data: 'junk' } });
      await act(async () => fireEvent.press(await screen.findByLabelText(section)));
      expect(await screen.findByText(empty)).toBeTruthy();
      // The first tree is removed before the second render, so only one screen is mounted for the
      // checks that follow.
      junk.unmount();

      // One record with nothing but an id, mixed with two entries that aren't records. The rows
      // are wrapped the way each route wraps its list: under benefits, under sections, or bare.
      const rows = [{ id: 1 }, null, 7];
      const answer = load.includes('catalog') ? { benefits: rows } : load.includes('pages') ? { sections: rows } : rows;
      renderContent({ [load]: { data: answer } });
      await act(async () => fireEvent.press(await screen.findByLabelText(section)));
      // At least one Delete button shows that the record with only an id was still listed beside
      // the bad entries.
      await waitFor(() => expect(screen.getAllByLabelText(/^Delete /).length).toBeGreaterThan(0));
    },
  );
});
