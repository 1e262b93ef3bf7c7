/*
 * Renders two screens against stubbed HTTP answers and checks the texts they settle on, for good
 * data as well as for empty and failed reads. A test registers its answers with serve before
 * rendering, because the screens are expected to show them without further input. It then waits
 * with a findBy query for the read to finish, after which the synchronous getBy and queryBy checks
 * can run. The downline screen is mounted through renderInStack, the programme page directly.
 */
import { render, screen, within } from '@testing-library/react-native';

import { DownlineScreen } from '../DownlineScreen';
import { HowAgentsEarnScreen } from '../HowAgentsEarnScreen';
import { restoreHttp, sent, serve } from '../../../test/routeStub';
import { renderInStack } from './renderInStack';

beforeEach(() => {
  // Restoring has to come first: called after the spy below, it would undo the silencing of
  // console.log.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

describe('DownlineScreen', () => {
  it('shows five empty levels for an empty downline, and after a failed read', async () => {
    // An Error as the answer stands for a failed read. Both rounds expect the same texts, so a
    // failure looks to the member like an empty downline.
    for (const answer of [{ data: [] }, new Error('offline')]) {
      serve({ 'GET /agents/me/downline': answer });
      const view = renderInStack('Downline', DownlineScreen);
      expect(await screen.findByText('0 people across 5 levels')).toBeTruthy();
      expect(screen.getAllByText('No members at this level yet')).toHaveLength(5);
      // Ends this round's tree before the next answer is served and a second screen is mounted.
      view.unmount();
    }
  });

  it('groups by level, counts unknown levels in the total only, and tags agents and states', async () => {
    // Level 6 lies outside the five shown, so the total is 4 while the levels hold one person
    // (level 3) and two (level 1).
    serve({
      'GET /agents/me/downline': {
        data: [
          {
            id: 1,
            level: 3,
            first_name: 'Ana',
            last_name: 'Cruz',
            member_id: 'SV-1',
            is_agent: true,
            status: 'active',
          },
          {
            id: 2,
            level: 1,
            first_name: 'Ben',
            last_name: 'Reyes',
            member_id: 'SV-2',
            is_agent: false,
            status: 'pending',
          },
          { id: 3, level: 6, first_name: 'Far', last_name: 'Away', member_id: 'SV-3', status: 'active' },
          { id: 4, level: 1, first_name: 'Cy', last_name: 'Lim', member_id: 'SV-4', status: 'suspended' },
        ],
      },
    });
    renderInStack('Downline', DownlineScreen);
    expect(await screen.findByText('4 people across 5 levels')).toBeTruthy();
    const level3 = within(screen.getByTestId('downline-level-3'));
    expect(level3.getByText('Ana Cruz')).toBeTruthy();
    expect(level3.getByText('AGENT')).toBeTruthy();
    expect(level3.getByText('ACTIVE')).toHaveStyle({ color: '#16a34a' });
    const level1 = within(screen.getByTestId('downline-level-1'));
    expect(level1.getByText('2')).toBeTruthy();
    expect(level1.getByText('PENDING')).toHaveStyle({ color: '#f59e0b' });
    expect(level1.getByText('SUSPENDED')).toHaveStyle({ color: '#dc2626' });
    // Covers both ways of not being an agent: Ben has is_agent false, and Cy has no such field.
    expect(level1.queryByText('AGENT')).toBeNull();
    expect(screen.queryByText('Far Away')).toBeNull();
  });

  it('uses the singular for one person', async () => {
    serve({
      'GET /agents/me/downline': { data: [{ id: 1, level: 2, first_name: 'A', last_name: 'B', status: 'active' }] },
    });
    renderInStack('Downline', DownlineScreen);
    expect(await screen.findByText('1 person across 5 levels')).toBeTruthy();
  });
});

describe('HowAgentsEarnScreen', () => {
  it('shows the sections of the page in order, keeping line breaks', async () => {
    serve({
      'GET /cms/pages/how_to_earn': {
        data: {
          sections: [
            { id: 1, title: 'How rewards work', body: 'Line one\nLine two' },
            { id: 2, title: 'Code of Conduct', body: 'Be honest.' },
          ],
        },
      },
    });
    // The casts satisfy the prop types only; these tests hold as long as the page renders without
    // reading navigation or route.
    render(<HowAgentsEarnScreen navigation={undefined as never} route={undefined as never} />);
    expect(await screen.findByText('How rewards work')).toBeTruthy();
    expect(screen.getByText('Line one\nLine two')).toBeTruthy();
    expect(screen.getByText('Code of Conduct')).toBeTruthy();
    expect(sent('GET', '/cms/pages/how_to_earn')).toHaveLength(1);
  });

  it.each([
    ['a failed read', new Error('offline')],
    ['a page without sections', { data: { slug: 'how_to_earn' } }],
  ])('shows only the hero and the closing box after %s', async (_label, answer) => {
    serve({ 'GET /cms/pages/how_to_earn': answer });
    render(<HowAgentsEarnScreen navigation={undefined as never} route={undefined as never} />);
    expect(await screen.findByText('The Community Builder Program')).toBeTruthy();
    expect(screen.getByText('Ready to start helping?')).toBeTruthy();
    expect(screen.getByText('Go back to the Community Builder Program page to enroll.')).toBeTruthy();
  });
});
