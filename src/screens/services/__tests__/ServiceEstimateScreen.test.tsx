/*
 * Covers the estimate from its arithmetic up to the screen. The helpers are checked with fixed
 * selections, then the same three services are ticked, reloaded and set against a changed benefit
 * on screen. The visible amounts are read through their accessibility labels, so those labels are
 * part of what the tests depend on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../../api';
import { renderScreen } from '../../../test/renderScreen';
import { ServiceEstimateScreen } from '../ServiceEstimateScreen';
import { categoryTitle, outOfPocket, totalOf } from '../serviceEstimate/estimate';

/**
 * Mixes the shapes the screen has to accept: prices as text and as a number, numeric and text ids,
 * and description or unit missing. The first item equals the default benefit of 20,000 exactly,
 * which makes the edge of the cover easy to test.
 */
const services = [
  { id: 1, name: 'Basic Package', base_price: '20000.00', category: 'package', unit: 'service' },
  { id: 2, name: 'Embalming', base_price: 0.5, category: 'embalming', description: 'Body preparation' },
  { id: 'f1', name: 'Flower Stand', base_price: '150.00', category: 'flowers' },
];

describe('estimate helpers', () => {
  // All three items come to 20,000 + 0.50 + 150 = 20,150.50, leaving 150.50 to pay. A total below
  // the benefit leaves 0 rather than a negative amount, and key 99 belongs to no service and adds
  // nothing.
  it.each([
    [{}, 0, 0],
    [{ 1: true }, 20000, 0],
    [{ 1: true, 2: true }, 20000.5, 0.5],
    [{ f1: true }, 150, 0],
    [{ 1: true, 2: true, f1: true }, 20150.5, 150.5],
    [{ 99: true }, 0, 0],
  ])('selection %p totals %p, %p out of pocket', (selection, total, pocket) => {
    const t = totalOf(services, selection);
    expect(t).toBeCloseTo(total, 6);
    // Called without a benefit, so the default of 20,000 is subtracted.
    expect(outOfPocket(t)).toBeCloseTo(pocket, 6);
  });

  // Unlisted categories are shown in capitals. 'constructor' and 'toString' are names that every
  // plain object inherits, so a careless lookup would find a function instead of falling back.
  it.each([
    ['package', 'Service Packages'],
    ['casket', 'Caskets'],
    ['embalming', 'Body Preparation'],
    ['viewing', 'Viewing & Wake'],
    ['transport', 'Transportation'],
    ['addon', 'Add-ons'],
    ['flowers', 'FLOWERS'],
    ['constructor', 'CONSTRUCTOR'],
    ['toString', 'TOSTRING'],
  ])('category %s is titled %s', (key, title) => {
    expect(categoryTitle(key)).toBe(title);
  });
});

describe('ServiceEstimateScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('₱20,000.50 of items leaves ₱0.50 out of pocket; a second tap removes an item', async () => {
    jest.spyOn(api, 'getServices').mockResolvedValue({ data: services } as never);
    renderScreen(ServiceEstimateScreen, { routeName: 'ServiceEstimate' });
    await screen.findByText('Basic Package');
    expect(screen.getByText('FLOWERS')).toBeTruthy();
    expect(screen.getByText('per service')).toBeTruthy();
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱0.00');
    expect(screen.getByLabelText('Out of pocket amount').props.children).toBe('₱0.00');

    // 20,000 and 0.50 are ticked: the benefit covers the first item and the half peso remains.
    fireEvent.press(screen.getByLabelText('Basic Package'));
    fireEvent.press(screen.getByLabelText('Embalming'));
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱20,000.50');
    expect(screen.getByLabelText('Out of pocket amount').props.children).toBe('₱0.50');

    fireEvent.press(screen.getByLabelText('Embalming'));
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱20,000.00');
    expect(screen.getByLabelText('Out of pocket amount').props.children).toBe('₱0.00');
  });

  it('the selection survives a reload; a dropped service stops counting and counts again when it returns', async () => {
    // This lasting answer serves the first load and any reload for which no single answer is
    // queued.
    const get = jest.spyOn(api, 'getServices').mockResolvedValue({ data: services } as never);
    renderScreen(ServiceEstimateScreen, { routeName: 'ServiceEstimate' });
    await screen.findByText('Flower Stand');
    fireEvent.press(screen.getByLabelText('Flower Stand'));
    fireEvent.press(screen.getByLabelText('Embalming'));
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱150.50');

    // Returns the promise of the refresh handler, so act waits until the new list has been stored.
    const refresh = () => screen.getByTestId('services-list').props.refreshControl.props.onRefresh();
    // Queues one answer without the flower stand, used up by the next reload.
    get.mockResolvedValueOnce({ data: services.slice(0, 2) } as never);
    await act(refresh);
    // Of 150.50 only the embalming's 0.50 remains, though the tick for the missing item is still
    // held.
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱0.50');

    // The queued answer is spent, so the full list comes back and the old tick counts again
    // without another tap.
    await act(refresh);
    expect(screen.getByLabelText('Estimated Total amount').props.children).toBe('₱150.50');
  });

  it('an empty price list points to the contact address', async () => {
    jest.spyOn(api, 'getServices').mockResolvedValue({ data: [] } as never);
    renderScreen(ServiceEstimateScreen, { routeName: 'ServiceEstimate' });
    expect(
      await screen.findByText(/^Service list not yet configured\. Please contact us at .+ for a custom quote\.$/),
    ).toBeTruthy();
  });
});

describe('the benefit from the current settings', () => {
  afterEach(() => jest.restoreAllMocks());

  it('subtracts the assistance amount the fund is set to', async () => {
    jest.spyOn(api, 'getServices').mockResolvedValue({ data: services } as never);
    // The amounts arrive as text. The fixed_payout is the one that shows up as the benefit; the
    // other two must not affect it.
    jest.spyOn(api, 'getBankInfo').mockResolvedValue({
      data: { registration_fee: '500.00', minimum_savings: '200.00', fixed_payout: '15000.00' },
    } as never);
    renderScreen(ServiceEstimateScreen, { routeName: 'ServiceEstimate' });
    // Waiting for this text makes sure the bank details have replaced the default before the sum
    // is checked.
    expect(await screen.findByText('−₱15,000')).toBeTruthy();
    fireEvent.press(screen.getByText('Basic Package'));
    // 20,000 less the configured 15,000 leaves 5,000; with the default benefit it would have been
    // 0.
    expect(screen.getByLabelText('Out of pocket amount')).toHaveTextContent('₱5,000.00');
  });
});
