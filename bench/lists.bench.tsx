/**
 * The staff member directory with 10,000 rows: how many rows it renders, and how long that
 * takes, at first show, after scrolling a screen down, after a far jump and for a keystroke in
 * the search, beside two references rendered in the same run: exactly one screen of rows in a
 * plain View (the floor: what a screen must draw anyway) and all 10,000 rows in a ScrollView
 * (what a list that is not virtualised does). Prints figures; never fails on a figure.
 *
 *   npm run bench:lists
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView, View } from 'react-native';

import type { AdminMember } from '../src/api/types';
import { MembersScreen } from '../src/screens/admin/MembersScreen';
import { MEMBER_ROW_GAP, MEMBER_ROW_HEIGHT, MemberRow } from '../src/screens/admin/members/MemberRow';
import { renderScreen } from '../src/test/renderScreen';
import { serve } from '../src/test/routeStub';

// Counts renders of the row component (the real row, wrapped).
jest.mock('../src/screens/admin/members/MemberRow', () => {
  const actual = jest.requireActual('../src/screens/admin/members/MemberRow');
  const React = jest.requireActual('react');
  const renders = { count: 0 };
  const Inner = actual.MemberRow.type;
  const Counted = React.memo(function CountedRow(props: object) {
    renders.count += 1;
    return React.createElement(Inner, props);
  });
  return { ...actual, MemberRow: Counted, renders };
});
const { renders } = jest.requireMock('../src/screens/admin/members/MemberRow') as { renders: { count: number } };

const N = 10_000;
const VIEWPORT = { width: 390, height: 700 };
const STRIDE = MEMBER_ROW_HEIGHT + MEMBER_ROW_GAP;
const VISIBLE = Math.ceil(VIEWPORT.height / STRIDE);

const ROWS: AdminMember[] = Array.from({ length: N }, (_, i) => ({
  id: i + 1,
  member_id: `SMA-${String(i + 1).padStart(6, '0')}`,
  first_name: 'Maria',
  middle_name: 'Santos',
  last_name: `Cruz${i}`,
  phone: `0917${String(i).padStart(7, '0')}`,
  status: i % 10 === 0 ? 'inactive' : 'active',
  savings_balance: '1234.50',
})) as unknown as AdminMember[];

const lines: string[] = [];
/** `ms` is left out for steps that wait for the list's batch timers (their time is the wait). */
function record(step: string, count: number, ms?: number) {
  lines.push(`${step.padEnd(52)}${String(count).padEnd(10)}${ms === undefined ? '' : `${ms.toFixed(0)} ms`}`);
}

async function measure<T>(fn: () => Promise<T> | T): Promise<{ count: number; ms: number; value: T }> {
  const before = renders.count;
  const t0 = performance.now();
  const value = await fn();
  return { count: renders.count - before, ms: performance.now() - t0, value };
}

/** Lets the list finish its render batches (it spreads them over timers). */
const settle = () => new Promise((r) => setTimeout(r, 300));

function scrollTo(list: ReturnType<typeof screen.UNSAFE_getByType>, y: number) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: VIEWPORT.width, height: STRIDE * N },
      layoutMeasurement: VIEWPORT,
    },
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  process.stdout.write(
    `\nmember directory, ${N.toLocaleString('en-US')} rows, viewport ${VIEWPORT.width}x${VIEWPORT.height} (${VISIBLE} rows of ${STRIDE} px visible)\n` +
      `${'step'.padEnd(52)}${'rows'.padEnd(10)}time\n${lines.join('\n')}\n\n`,
  );
});

it('floor: one screen of rows in a plain View', async () => {
  const { count, ms } = await measure(() => {
    render(
      <View>
        {ROWS.slice(0, VISIBLE).map((m) => (
          <MemberRow key={m.id} member={m} onOpen={() => undefined} />
        ))}
      </View>,
    );
  });
  record(`floor: ${VISIBLE} rows in a View`, count, ms);
  screen.unmount();
});

it('members screen with 10,000 rows', async () => {
  const floorRenders = renders.count;
  // The whole directory in one page, so the list holds all 10,000 rows.
  serve({ 'GET /members': { data: { members: ROWS, total: N, next_before_id: null } } });
  const first = await measure(async () => {
    renderScreen(MembersScreen, { routeName: 'Members', auth: { userType: 'admin' } });
    await screen.findByText('Cruz0, Maria Santos');
  });
  record('first show (before layout)', first.count, first.ms);

  // The list's own scroll view carries its layout and scroll handlers.
  const list = screen.UNSAFE_getByType(FlatList).findByType(ScrollView);
  const laidOut = await measure(async () => {
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
      fireEvent(list, 'contentSizeChange', VIEWPORT.width, STRIDE * N);
      await settle();
    });
  });
  record('layout known (the list fills its window)', laidOut.count);

  const down = await measure(async () => {
    await act(async () => {
      scrollTo(list, VIEWPORT.height);
      await settle();
    });
  });
  record('scroll one screen down', down.count);

  const far = await measure(async () => {
    await act(async () => {
      scrollTo(list, STRIDE * 5000);
      await settle();
    });
  });
  record('jump to row 5,000', far.count);
  const mounted = screen.queryAllByLabelText(/^Open /).length;
  lines.push(`${'rows mounted after the jump'.padEnd(52)}${mounted}`);

  const keystroke = await measure(async () => {
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Search by name or ID...'), 'c');
      await settle();
    });
  });
  record('a keystroke in the search (same 10,000 rows back)', keystroke.count);
  lines.push(`${'row renders on the members screen in all'.padEnd(52)}${renders.count - floorRenders}`);
  expect(mounted).toBeGreaterThan(0);
  screen.unmount();
});

it('reference: all 10,000 rows in a ScrollView (not virtualised)', async () => {
  const { count, ms } = await measure(() => {
    render(
      <ScrollView>
        {ROWS.map((m) => (
          <MemberRow key={m.id} member={m} onOpen={() => undefined} />
        ))}
      </ScrollView>,
    );
  });
  record(`reference: ${N.toLocaleString('en-US')} rows in a ScrollView`, count, ms);
  screen.unmount();
});
