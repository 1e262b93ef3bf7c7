import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import MembersScreen from '../MembersScreen';
import { deferred, offline, ok, stubApi } from './fakeApi';

// Counts row renders, to see what a keystroke costs with a large directory.
jest.mock('../members/MemberRow', () => {
  const actual = jest.requireActual('../members/MemberRow');
  const React = jest.requireActual('react');
  const renders = { count: 0 };
  const Inner = actual.MemberRow.type;
  const Counted = React.memo(function CountedRow(props: object) {
    renders.count += 1;
    return React.createElement(Inner, props);
  });
  return { ...actual, MemberRow: Counted, renders };
});
const { renders } = jest.requireMock('../members/MemberRow') as { renders: { count: number } };

const ROW = {
  id: 41,
  member_id: 'SV-0041',
  first_name: 'Maria',
  middle_name: 'Santos',
  last_name: 'Cruz',
  phone: '09171234567',
  status: 'active',
  savings_balance: '1234.5',
};

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

function renderMembers() {
  return renderScreen(MembersScreen, { routeName: 'Members', auth: { userType: 'admin' } });
}

describe('member directory', () => {
  it('shows each row with name, code, phone, status and an ungrouped two-decimal balance, and opens it', async () => {
    stubApi({ getMembers: () => ok([ROW, { ...ROW, id: 42, member_id: 'SV-0042', middle_name: undefined, status: 'deceased', savings_balance: 80 }]) });
    const { navigation } = renderMembers();

    expect(await screen.findByText('Cruz, Maria Santos')).toBeTruthy();
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText('Cruz, Maria ', exact)).toBeTruthy();
    expect(screen.getByText('₱1234.50')).toBeTruthy();
    expect(screen.getByText('₱80.00')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('DECEASED')).toBeTruthy();

    fireEvent.press(screen.getByText('Cruz, Maria ', exact));
    expect(navigation.navigate).toHaveBeenCalledWith('MemberDetail', { memberId: 42 });

    fireEvent.press(screen.getByLabelText('Register New Member'));
    expect(navigation.navigate).toHaveBeenCalledWith('RegisterMember');
  });

  it('asks on every keystroke and chip, leaving out an empty search and the "All" filter', async () => {
    const spies = stubApi({ getMembers: () => ok([]) });
    renderMembers();
    await screen.findByText('No members found');
    expect(spies.getMembers).toHaveBeenLastCalledWith({});

    const field = screen.getByPlaceholderText('Search by name or ID...');
    fireEvent.changeText(field, 'c');
    fireEvent.changeText(field, 'cr');
    expect(spies.getMembers).toHaveBeenLastCalledWith({ search: 'cr' });

    fireEvent.press(screen.getByText('Inactive'));
    expect(spies.getMembers).toHaveBeenLastCalledWith({ search: 'cr', status: 'inactive' });

    fireEvent.changeText(field, '');
    expect(spies.getMembers).toHaveBeenLastCalledWith({ status: 'inactive' });
    expect(Object.keys(spies.getMembers.mock.lastCall[0])).not.toContain('search');

    fireEvent.press(screen.getByText('All'));
    expect(spies.getMembers).toHaveBeenLastCalledWith({});
    expect(spies.getMembers).toHaveBeenCalledTimes(6);
    await waitFor(() => expect(screen.getByText('No members found')).toBeTruthy());
  });

  it('never lets a slower answer to an older search replace the newer result', async () => {
    const older = deferred<unknown[]>();
    const newer = deferred<unknown[]>();
    const answers = [ok([]), older.promise, newer.promise];
    stubApi({ getMembers: () => answers.shift() ?? ok([]) });
    renderMembers();
    await screen.findByText('No members found');

    const field = screen.getByPlaceholderText('Search by name or ID...');
    fireEvent.changeText(field, 'cr');
    fireEvent.changeText(field, 'cruz');

    await act(async () => newer.resolve([{ ...ROW, first_name: 'Newest' }]));
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();

    await act(async () => older.resolve([{ ...ROW, first_name: 'Stale' }]));
    expect(screen.queryByText('Cruz, Stale Santos')).toBeNull();
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();
  });

  it('keeps the rows when a request fails, and reloads with the same filters on return', async () => {
    const spies = stubApi({ getMembers: () => ok([ROW]) });
    const { focus, blur } = renderMembers();
    await screen.findByText('Cruz, Maria Santos');
    fireEvent.press(screen.getByText('Active'));

    spies.getMembers.mockImplementation(() => offline());
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'zz');
    await act(async () => undefined);
    expect(screen.getByText('Cruz, Maria Santos')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Failed to load members:', 'Network Error');

    spies.getMembers.mockImplementation(() => ok([]));
    blur();
    focus();
    expect(spies.getMembers).toHaveBeenLastCalledWith({ search: 'zz', status: 'active' });
    expect(await screen.findByText('No members found')).toBeTruthy();
  });

  it('draws only a window of a large directory, and typing re-renders none of the drawn rows', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...ROW, id: i + 1, member_id: `SV-${i + 1}`, first_name: `M${i + 1}` }));
    const pending = deferred<unknown[]>();
    const answers = [ok(many), pending.promise];
    stubApi({ getMembers: () => answers.shift() ?? ok(many) });
    renderMembers();
    await screen.findByText('Cruz, M1 Santos');
    await act(async () => undefined);

    const drawn = renders.count;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);

    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'c');
    await act(async () => undefined);
    expect(renders.count).toBe(drawn);
  });
});
