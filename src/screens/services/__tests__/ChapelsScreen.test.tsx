/*
 * Tests the chapel directory in two layers: the pure helpers that group, describe and locate
 * chapels, then the screen built on them. The screen makes two separate requests, one for the list
 * and one for the nearest chapel, and the cases combine success, emptiness and failure of the two.
 * Opening a link is always spied on, so no call or map is really started.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { api } from '../../../api';
import type { Chapel } from '../../../api/types';
import { showAlert } from '../../../lib/alert';
import { renderScreen } from '../../../test/renderScreen';
import { ChapelsScreen } from '../ChapelsScreen';
import { groupByRegion, locationLine, mapsLink, placeText } from '../chapels/chapels';

jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
/**
 * Builds a chapel with only the basic fields, so each test states just what matters to it. The
 * extra fields are spread last and can therefore override the defaults, as the map test does with
 * name and address.
 */
const chapel = (id: number, region: string | null | undefined, extra: Partial<Chapel> = {}): Chapel => ({
  id,
  name: `Chapel ${id}`,
  address: `${id} Rizal St.`,
  region,
  ...extra,
});

describe('chapel helpers', () => {
  it('sorts regions by plain character order, upper case before lower case, with "Other" for missing ones', () => {
    const groups = groupByRegion([
      chapel(1, 'bicol'),
      chapel(2, 'NCR'),
      chapel(3, undefined),
      chapel(4, 'Visayas'),
      chapel(5, ''),
      chapel(6, 'NCR'),
      chapel(7, 'Luzon'),
    ]);
    // Plain comparison puts every capital before any small letter, so 'bicol' comes last; a
    // locale-aware sort would put it first. "Other" has no special place and is sorted like any
    // region name.
    expect(groups.map((g) => g.region)).toEqual(['Luzon', 'NCR', 'Other', 'Visayas', 'bicol']);
    // Within a region the chapels keep the order in which they were received.
    expect(groups[1].chapels.map((c) => c.id)).toEqual([2, 6]);
    // An undefined region and an empty one end up in the same "Other" group.
    expect(groups[2].chapels.map((c) => c.id)).toEqual([3, 5]);
  });

  // The comma appears only when both parts exist, and with neither the line is an empty string.
  it.each([
    [{ city: 'Naga' }, 'Naga'],
    [{ province: 'Cebu' }, 'Cebu'],
    [{ city: 'Cebu City', province: 'Cebu' }, 'Cebu City, Cebu'],
    [{}, ''],
  ])('location line of %p is %p', (extra, line) => {
    expect(locationLine(chapel(1, 'X', extra))).toBe(line);
  });

  it('keeps the commas of a missing city and province in the map place text', () => {
    const c = chapel(9, 'NCR', { name: 'Solvara & Sons', address: '12 Mabini' });
    // Name, address, city, province and country are joined by a comma and a blank. The two missing
    // parts still take their places, which gives the run of bare commas.
    expect(placeText(c)).toBe('Solvara & Sons, 12 Mabini, , , Philippines');
    // The ampersand in the name must become %26, since a bare one would end the query parameter
    // and cut off the rest of the place.
    expect(mapsLink(c)).toBe(
      'https://www.google.com/maps/search/?api=1&query=Solvara%20%26%20Sons%2C%2012%20Mabini%2C%20%2C%20%2C%20Philippines',
    );
  });
});

describe('ChapelsScreen', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    alertMock.mockClear();
    // Opening succeeds by default; tests that need a failure override a single call with
    // mockRejectedValueOnce.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
  });
  // Puts the real API and Linking functions back, so no stubbed answer leaks into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('no chapels and no nearest: only the empty-directory box', async () => {
    jest.spyOn(api, 'getChapels').mockResolvedValue({ data: [] } as never);
    // A null chapel is a regular answer meaning there is no nearest one, and the card is then left
    // out.
    jest.spyOn(api, 'getNearestChapel').mockResolvedValue({ data: { chapel: null } } as never);
    renderScreen(ChapelsScreen, { routeName: 'Chapels' });
    expect(
      await screen.findByText(
        /Chapel directory not yet configured\. Please contact us at .+ for nearest chapel info\./,
      ),
    ).toBeTruthy();
    expect(screen.queryByText('NEAREST TO YOU')).toBeNull();
  });

  it('a failing nearest request still shows the list; a number that cannot be called says so', async () => {
    // The second chapel has a null region and no phone, so it supplies the "Other" heading, and
    // just one call button exists.
    jest.spyOn(api, 'getChapels').mockResolvedValue({
      data: [chapel(1, 'NCR', { phone: '028123456', city: 'Manila' }), chapel(2, null)],
    } as never);
    jest.spyOn(api, 'getNearestChapel').mockRejectedValue(new Error('Network Error'));
    renderScreen(ChapelsScreen, { routeName: 'Chapels' });
    await screen.findByText('All Solvara Chapels');
    expect(screen.queryByText('NEAREST TO YOU')).toBeNull();
    expect(screen.getByText('Other')).toBeTruthy();
    expect(screen.getByText('Manila')).toBeTruthy();

    // Only the next attempt to open a link fails, here the call made by the press below.
    openURL.mockRejectedValueOnce(new Error('No app can open this address'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call 028123456'));
    });
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Cannot call', '028123456'));
    expect(openURL).toHaveBeenCalledWith('tel:028123456');
  });

  it('the nearest card calls and maps its chapel; a map that cannot open says "Cannot open Maps"', async () => {
    // The blanks in this number matter: the expectation further down shows that they reach the
    // tel: address unchanged.
    const near = chapel(5, 'NCR', { name: 'Solvara Quezon City', phone: '0917 000 1111' });
    jest.spyOn(api, 'getChapels').mockResolvedValue({ data: [] } as never);
    jest.spyOn(api, 'getNearestChapel').mockResolvedValue({ data: { chapel: near } } as never);
    renderScreen(ChapelsScreen, { routeName: 'Chapels' });
    await screen.findByText('NEAREST TO YOU');
    // The notice depends on the list alone, so it appears together with the nearest card when the
    // list is empty.
    expect(screen.getByText(/Chapel directory not yet configured/)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call 0917 000 1111'));
    });
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0917 000 1111'));

    // Set after the call has gone through, so that the single rejection falls on the map link.
    openURL.mockRejectedValueOnce(new Error('No app can open this address'));
    await act(async () => {
      fireEvent.press(screen.getByText('Map'));
    });
    // Checks only the start of the link, up to the encoded comma after the name. The last call is
    // examined because the phone call came earlier through the same spy.
    expect(openURL).toHaveBeenLastCalledWith(
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=Solvara%20Quezon%20City%2C%20/),
    );
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Cannot open Maps', undefined));
  });

  it('a failed list load keeps what was shown', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first load is given this answer; the refresh gets its own below.
    const getChapels = jest.spyOn(api, 'getChapels').mockResolvedValueOnce({ data: [chapel(1, 'NCR')] } as never);
    // An answer without a chapel field must be handled as well as one holding null.
    jest.spyOn(api, 'getNearestChapel').mockResolvedValue({ data: {} } as never);
    renderScreen(ChapelsScreen, { routeName: 'Chapels' });
    await screen.findByText('Chapel 1');
    getChapels.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => {
      // Calls the refresh handler directly, as no pull gesture is simulated, and awaits it so the
      // failed reload is finished before the checks.
      await screen.getByTestId('chapels-list').props.refreshControl.props.onRefresh();
    });
    // Proves that the second request was really made; otherwise the chapel would still be shown
    // simply because nothing had happened.
    expect(getChapels).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Chapel 1')).toBeTruthy();
  });

  it('chapels whose fields are not texts are drawn without them instead of breaking the page', async () => {
    // Objects and arrays where texts belong would make React throw if rendered as children. The
    // cast gets the malformed record past the type checker.
    const odd = { id: 9, name: { x: 1 }, address: ['a'], phone: {}, region: 'NCR' } as unknown as Chapel;
    jest.spyOn(api, 'getChapels').mockResolvedValue({ data: [odd, chapel(1, 'NCR')] } as never);
    // The same record is used as the nearest chapel, so both ways of drawing one are covered.
    jest.spyOn(api, 'getNearestChapel').mockResolvedValue({ data: { chapel: odd } } as never);
    renderScreen(ChapelsScreen, { routeName: 'Chapels' });
    expect(await screen.findByText('Chapel 1')).toBeTruthy();
    expect(screen.getByText('NEAREST TO YOU')).toBeTruthy();
    // An object is no usable phone number, and the ordinary chapel has none, so no call button may
    // appear at all.
    expect(screen.queryByLabelText(/^Call /)).toBeNull();
  });
});
