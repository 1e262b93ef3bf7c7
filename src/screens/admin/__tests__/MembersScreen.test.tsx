/*
 * Checks the admin member directory through what it shows and which GET /members queries it sends.
 * A test first installs an answer with serveDirectory, then renders the screen, because the first
 * page is requested without any user action. From there it types, presses chips or fires the
 * list's end event, and compares the recorded queries in the order they were sent. Answers held
 * back with later() let a test choose the order in which overlapping requests finish. The row
 * component is wrapped in a render counter that lives as long as the module.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderScreen } from '../../../test/renderScreen';
import { MembersScreen } from '../MembersScreen';
import type { StubAnswer, StubbedRequest } from '../../../test/httpStub';
import { later, restoreHttp, sent, serve } from '../../../test/routeStub';

// Counts row renders, to see what a keystroke costs with a large directory.
jest.mock('../members/MemberRow', () => {
  // Jest hoists this factory above the imports, so it has to load React and the real module itself
  // instead of using outer variables.
  const actual = jest.requireActual('../members/MemberRow');
  const React = jest.requireActual('react');
  const renders = { count: 0 };
  // The real MemberRow is a memo component, and its type is the function inside. Wrapping that
  // function in a new memo keeps the shallow prop comparison, so the counter rises when a row
  // mounts or receives a changed prop, not whenever its parent renders.
  const Inner = actual.MemberRow.type;
  const Counted = React.memo(function CountedRow(props: object) {
    renders.count += 1;
    return React.createElement(Inner, props);
  });
  return { ...actual, MemberRow: Counted, renders };
});
/**
 * This is the same object the counting row increments. Nothing resets it between tests, so a test
 * must compare against a value it read itself.
 */
const { renders } = jest.requireMock('../members/MemberRow') as { renders: { count: number } };

/**
 * The balance is a string here, while one test overrides it with the number 80, so both forms go
 * through the formatting.
 */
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
  // Restoring comes first, since doing it after the spy is installed would remove the spy. The
  // console.log spy keeps output quiet and is also what the failed-request test reads.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/** A directory page: these rows, every match counted, no next page unless given. */
const page = (members: unknown[], total = members.length, next: number | null = null) => ({
  members,
  total,
  next_before_id: next,
});

type Query = { search?: string; status?: string; before_id?: number; limit?: number };

/** The directory answers each query with `answer`, which a test may replace at any time. */
function serveDirectory(first: (q: Query) => StubAnswer | Promise<{ data: unknown }>) {
  // The route handler reads the answer property at each request, so assigning a new function
  // changes later answers without installing the route again. A request already in flight keeps
  // the answer it was given.
  const directory = { answer: first };
  // The fallback to an empty object lets an answer function read q.before_id even when a request
  // carries no params.
  serve({ 'GET /members': (req: StubbedRequest) => directory.answer((req.params ?? {}) as Query) });
  return directory;
}

/** The queries of the directory pages asked for. */
const queries = () => sent('GET', '/members').map((r) => r.params);

function renderMembers() {
  return renderScreen(MembersScreen, { routeName: 'Members', auth: { userType: 'admin' } });
}

describe('member directory', () => {
  it('shows each row with name, code, phone, status and an ungrouped two-decimal balance, and opens it', async () => {
    serveDirectory(() => ({
      data: page([
        ROW,
        { ...ROW, id: 42, member_id: 'SV-0042', middle_name: undefined, status: 'deceased', savings_balance: 80 },
      ]),
    }));
    const { navigation } = renderMembers();

    expect(await screen.findByText('Cruz, Maria Santos')).toBeTruthy();
    // The default normalizer trims and collapses whitespace, which would hide the trailing space
    // left after the first name when the middle name is missing. Turning both off makes that
    // second row distinguishable.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText('Cruz, Maria ', exact)).toBeTruthy();
    expect(screen.getByText('₱1234.50')).toBeTruthy();
    expect(screen.getByText('₱80.00')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('DECEASED')).toBeTruthy();

    fireEvent.press(screen.getByText('Cruz, Maria ', exact));
    // Navigation carries the numeric id 42, not the displayed code SV-0042.
    expect(navigation.navigate).toHaveBeenCalledWith('MemberDetail', { memberId: 42 });

    fireEvent.press(screen.getByLabelText('Register New Member'));
    expect(navigation.navigate).toHaveBeenCalledWith('RegisterMember');
  });

  it('asks on every keystroke and chip, leaving out an empty search and the "All" filter', async () => {
    serveDirectory(() => ({ data: page([]) }));
    renderMembers();
    await screen.findByText('No members found');
    expect(queries()).toEqual([{ limit: 25 }]);

    const field = screen.getByPlaceholderText('Search by name or ID...');
    // There is no debounce: five actions plus the first load must give six queries. Search and
    // status are kept independently, so pressing Inactive still sends 'cr', clearing the text
    // leaves only the status, and All then removes that too.
    fireEvent.changeText(field, 'c');
    fireEvent.changeText(field, 'cr');
    fireEvent.press(screen.getByText('Inactive'));
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByText('All'));
    await waitFor(() => expect(queries()).toHaveLength(6));
    expect(queries()).toEqual([
      { limit: 25 },
      { search: 'c', limit: 25 },
      { search: 'cr', limit: 25 },
      { search: 'cr', status: 'inactive', limit: 25 },
      { status: 'inactive', limit: 25 },
      { limit: 25 },
    ]);
    await waitFor(() => expect(screen.getByText('No members found')).toBeTruthy());
  });

  it('never lets a slower answer to an older search replace the newer result', async () => {
    const older = later();
    const newer = later();
    // Answers are handed out in the order of asking: the empty first page, then the pending one
    // for 'cr', then the pending one for 'cruz'.
    const answers = [{ data: page([]) }, older.answer, newer.answer];
    serveDirectory(() => answers.shift() ?? { data: page([]) });
    renderMembers();
    await screen.findByText('No members found');

    const field = screen.getByPlaceholderText('Search by name or ID...');
    fireEvent.changeText(field, 'cr');
    fireEvent.changeText(field, 'cruz');
    // Both searches must have taken their answers before either is resolved, otherwise the overlap
    // under test would not exist.
    await waitFor(() => expect(answers).toHaveLength(0));

    await act(async () => newer.resolve(page([{ ...ROW, first_name: 'Newest' }])));
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();

    // The older search finishes last. Resolving inside act lets any update it causes reach the
    // screen before the absence of its row is checked.
    await act(async () => older.resolve(page([{ ...ROW, first_name: 'Stale' }])));
    expect(screen.queryByText('Cruz, Stale Santos')).toBeNull();
    expect(screen.getByText('Cruz, Newest Santos')).toBeTruthy();
  });

  it('keeps the rows when a request fails, and reloads with the same filters on return', async () => {
    const directory = serveDirectory(() => ({ data: page([ROW]) }));
    const { focus, blur } = renderMembers();
    await screen.findByText('Cruz, Maria Santos');
    fireEvent.press(screen.getByText('Active'));

    // Returning an Error makes the request itself fail, with no response body to read.
    directory.answer = () => new Error('Network Error');
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'zz');
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Failed to load members:', 'Network Error'));
    expect(screen.getByText('Cruz, Maria Santos')).toBeTruthy();

    directory.answer = () => ({ data: page([]) });
    // The count is taken just before leaving, so the check proves that blur and focus together
    // cause exactly one more request.
    const asked = queries().length;
    blur();
    focus();
    await waitFor(() => expect(queries()).toHaveLength(asked + 1));
    // The text typed for the failed request is still the current filter, so the reload sends 'zz'
    // together with the Active chip.
    expect(queries().at(-1)).toEqual({ search: 'zz', status: 'active', limit: 25 });
    expect(await screen.findByText('No members found')).toBeTruthy();
  });

  it('draws only a window of a large directory, and typing re-renders none of the drawn rows', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      ...ROW,
      id: i + 1,
      member_id: `SV-${i + 1}`,
      first_name: `M${i + 1}`,
    }));
    // The answer to the keystroke's search is never resolved, so the rows cannot change through
    // new data and any extra render would come from typing alone.
    const pending = later();
    const answers = [{ data: page(many) }, pending.answer];
    serveDirectory(() => answers.shift() ?? { data: page(many) });
    renderMembers();
    await screen.findByText('Cruz, M1 Santos');
    // Lets updates already queued finish before the baseline count is read.
    await act(async () => undefined);

    const drawn = renders.count;
    expect(drawn).toBeGreaterThan(0);
    // The bound also takes in renders from earlier tests in the same run, and is still far below
    // the 5000 rows supplied.
    expect(drawn).toBeLessThan(200);

    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'c');
    await act(async () => undefined);
    // Equality holds only if the props passed to the drawn rows keep their identity across a
    // keystroke; a new inline callback per render would break it.
    expect(renders.count).toBe(drawn);
  });
  it('pages through every match at the list end, saying how many match, and drops a page of an older search', async () => {
    const first = [ROW, { ...ROW, id: 40, first_name: 'Second' }];
    // The first page holds ids 41 and 40 and gives 40 as its cursor, while the total says 3. The
    // request with before_id 40 returns the third row and a null cursor.
    const directory = serveDirectory((q) =>
      q.before_id === 40 ? { data: page([{ ...ROW, id: 39, first_name: 'Third' }], 3) } : { data: page(first, 3, 40) },
    );
    renderMembers();
    expect(await screen.findByText('3 members match')).toBeTruthy();
    // The list is looked up again at each use, so the event goes to the currently rendered element
    // and its current handler.
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => fireEvent(list(), 'endReached'));
    expect(queries().at(-1)).toEqual({ before_id: 40, limit: 25 });
    expect(screen.getByText('Cruz, Third Santos')).toBeTruthy();
    expect(screen.getByText('Cruz, Maria Santos')).toBeTruthy();
    // The last page has no cursor: the end of the list asks nothing more.
    await act(async () => fireEvent(list(), 'endReached'));
    expect(queries()).toHaveLength(2);

    // A next page that answers after a newer search started is not added to that search's rows.
    const late = later();
    directory.answer = (q) => (q.before_id ? late.answer : { data: page(first, 3, 40) });
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'cr');
    await screen.findByText('3 members match');
    await act(async () => fireEvent(list(), 'endReached'));
    await waitFor(() => expect(queries().at(-1)).toEqual({ search: 'cr', before_id: 40, limit: 25 }));
    // The page request for 'cr' already holds the late answer, so this replacement affects only
    // the search for 'cru' that follows.
    directory.answer = () => ({ data: page([{ ...ROW, id: 7, first_name: 'Only' }]) });
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'cru');
    expect(await screen.findByText('1 member matches')).toBeTruthy();
    // The late page belongs to 'cr' but arrives while 'cru' is shown, so its row must be dropped
    // and not appended.
    await act(async () => late.resolve(page([{ ...ROW, id: 5, first_name: 'Late' }], 3)));
    expect(screen.queryByText('Cruz, Late Santos')).toBeNull();
    expect(screen.getByText('Cruz, Only Santos')).toBeTruthy();
  });

  it('shows the rows of a plain list answer, with no count and no further page', async () => {
    // The body is a bare array, without the total or cursor of a page object, so the end of the
    // list has nothing to ask with.
    serveDirectory(() => ({ data: [ROW] }));
    renderMembers();
    expect(await screen.findByText('Cruz, Maria Santos')).toBeTruthy();
    expect(screen.queryByText(/match/)).toBeNull();
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    expect(queries()).toHaveLength(1);
  });

  it('shows sign-ups awaiting approval as pending, with their own chip', async () => {
    serveDirectory(() => ({ data: page([{ ...ROW, status: 'inactive', approval_status: 'pending' }]) }));
    renderMembers();
    // The approval status takes precedence over the status 'inactive' in the badge. String
    // matching is case-sensitive, so the PENDING badge and the Pending chip pressed below do not
    // collide.
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.queryByText('INACTIVE')).toBeNull();
    fireEvent.press(screen.getByText('Pending'));
    await waitFor(() => expect(queries().at(-1)).toEqual({ status: 'pending', limit: 25 }));
  });
});
