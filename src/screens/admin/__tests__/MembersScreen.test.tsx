import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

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

/** A directory page: these rows, every match counted, no next page unless given. */
const page = (members: unknown[], total = members.length, next: number | null = null) => ({ members, total, next_before_id: next });

function renderMembers() {
  return renderScreen(MembersScreen, { routeName: 'Members', auth: { userType: 'admin' } });
}

describe('member directory', () => {
  it('shows each row with name, code, phone, status and an ungrouped two-decimal balance, and opens it', async () => {
    stubApi({ getMemberPage: () => ok(page([ROW, { ...ROW, id: 42, member_id: 'SV-0042', middle_name: undefined, status: 'deceased', savings_balance: 80 }])) });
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
    const spies = stubApi({ getMemberPage: () => ok(page([])) });
    renderMembers();
    await screen.findByText('No members found');
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ limit: 25 });

    const field = screen.getByPlaceholderText('Search by name or ID...');
    fireEvent.changeText(field, 'c');
    fireEvent.changeText(field, 'cr');
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ search: 'cr', limit: 25 });

    fireEvent.press(screen.getByText('Inactive'));
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ search: 'cr', status: 'inactive', limit: 25 });

    fireEvent.changeText(field, '');
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ status: 'inactive', limit: 25 });
    expect(Object.keys(spies.getMemberPage.mock.lastCall[0])).not.toContain('search');

    fireEvent.press(screen.getByText('All'));
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ limit: 25 });
    expect(spies.getMemberPage).toHaveBeenCalledTimes(6);
    await waitFor(() => expect(screen.getByText('No members found')).toBeTruthy());
  });

  it('never lets a slower answer to an older search replace the newer result', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const answers = [ok(page([])), older.promise, newer.promise];
    stubApi({ getMemberPage: () => answers.shift() ?? ok(page([])) });
    renderMembers();
    await screen.findByText('No members found');

    const field = screen.getByPlaceholderText('Search by name or ID...');
    fireEvent.changeText(field, 'cr');
    fireEvent.changeText(field, 'cruz');

    await act(async () => newer.resolve(page([{ ...ROW, first_name: 'Newest' }])));
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();

    await act(async () => older.resolve(page([{ ...ROW, first_name: 'Stale' }])));
    expect(screen.queryByText('Cruz, Stale Santos')).toBeNull();
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();
  });

  it('keeps the rows when a request fails, and reloads with the same filters on return', async () => {
    const spies = stubApi({ getMemberPage: () => ok(page([ROW])) });
    const { focus, blur } = renderMembers();
    await screen.findByText('Cruz, Maria Santos');
    fireEvent.press(screen.getByText('Active'));

    spies.getMemberPage.mockImplementation(() => offline());
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'zz');
    await act(async () => undefined);
    expect(screen.getByText('Cruz, Maria Santos')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Failed to load members:', 'Network Error');

    spies.getMemberPage.mockImplementation(() => ok(page([])));
    blur();
    focus();
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ search: 'zz', status: 'active', limit: 25 });
    expect(await screen.findByText('No members found')).toBeTruthy();
  });

  it('draws only a window of a large directory, and typing re-renders none of the drawn rows', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...ROW, id: i + 1, member_id: `SV-${i + 1}`, first_name: `M${i + 1}` }));
    const pending = deferred<unknown>();
    const answers = [ok(page(many)), pending.promise];
    stubApi({ getMemberPage: () => answers.shift() ?? ok(page(many)) });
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
  it('pages through every match at the list end, saying how many match, and drops a page of an older search', async () => {
    const first = [ROW, { ...ROW, id: 40, first_name: 'Second' }];
    const spies = stubApi({
      getMemberPage: (q: { before_id?: number; search?: string }) =>
        q.before_id === 40 ? ok(page([{ ...ROW, id: 39, first_name: 'Third' }], 3)) : ok(page(first, 3, 40)),
    });
    renderMembers();
    expect(await screen.findByText('3 members match')).toBeTruthy();
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => fireEvent(list(), 'endReached'));
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ before_id: 40, limit: 25 });
    expect(screen.getByText('Cruz, Third Santos')).toBeTruthy();
    expect(screen.getByText('Cruz, Maria Santos')).toBeTruthy();
    // The last page has no cursor: the end of the list asks nothing more.
    await act(async () => fireEvent(list(), 'endReached'));
    expect(spies.getMemberPage).toHaveBeenCalledTimes(2);

    // A next page that answers after a newer search started is not added to that search's rows.
    const late = deferred<unknown>();
    spies.getMemberPage.mockImplementation((q: { before_id?: number }) => (q.before_id ? late.promise : ok(page(first, 3, 40))));
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'cr');
    await screen.findByText('3 members match');
    await act(async () => fireEvent(list(), 'endReached'));
    spies.getMemberPage.mockImplementation(() => ok(page([{ ...ROW, id: 7, first_name: 'Only' }])));
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'cru');
    expect(await screen.findByText('1 member matches')).toBeTruthy();
    await act(async () => late.resolve(page([{ ...ROW, id: 5, first_name: 'Late' }], 3)));
    expect(screen.queryByText('Cruz, Late Santos')).toBeNull();
    expect(screen.getByText('Cruz, Only Santos')).toBeTruthy();
  });

  it('shows the rows of a plain list answer, with no count and no further page', async () => {
    const spies = stubApi({ getMemberPage: () => ok([ROW]) });
    renderMembers();
    expect(await screen.findByText('Cruz, Maria Santos')).toBeTruthy();
    expect(screen.queryByText(/match/)).toBeNull();
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    expect(spies.getMemberPage).toHaveBeenCalledTimes(1);
  });

  it('shows sign-ups awaiting approval as pending, with their own chip', async () => {
    const spies = stubApi({ getMemberPage: () => ok(page([{ ...ROW, status: 'inactive', approval_status: 'pending' }])) });
    renderMembers();
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.queryByText('INACTIVE')).toBeNull();
    fireEvent.press(screen.getByText('Pending'));
    expect(spies.getMemberPage).toHaveBeenLastCalledWith({ status: 'pending', limit: 25 });
  });
});
