import { render, screen, within } from '@testing-library/react-native';

import DownlineScreen from '../DownlineScreen';
import HowAgentsEarnScreen from '../HowAgentsEarnScreen';
import { offline, ok, stubApi } from './fakeApi';
import { renderInStack } from './renderInStack';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('DownlineScreen', () => {
  it('shows five empty levels for an empty downline, and after a failed read', async () => {
    for (const answer of [() => ok([]), offline]) {
      stubApi({ getMyDownline: answer });
      const view = renderInStack('Downline', DownlineScreen);
      expect(await screen.findByText('0 people across 5 levels')).toBeTruthy();
      expect(screen.getAllByText('No members at this level yet')).toHaveLength(5);
      view.unmount();
    }
  });

  it('groups by level, counts unknown levels in the total only, and tags agents and states', async () => {
    stubApi({
      getMyDownline: () =>
        ok([
          { id: 1, level: 3, first_name: 'Ana', last_name: 'Cruz', member_id: 'SV-1', is_agent: true, status: 'active' },
          { id: 2, level: 1, first_name: 'Ben', last_name: 'Reyes', member_id: 'SV-2', is_agent: false, status: 'pending' },
          { id: 3, level: 6, first_name: 'Far', last_name: 'Away', member_id: 'SV-3', status: 'active' },
          { id: 4, level: 1, first_name: 'Cy', last_name: 'Lim', member_id: 'SV-4', status: 'suspended' },
        ]),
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
    expect(level1.queryByText('AGENT')).toBeNull();
    expect(screen.queryByText('Far Away')).toBeNull();
  });

  it('uses the singular for one person', async () => {
    stubApi({ getMyDownline: () => ok([{ id: 1, level: 2, first_name: 'A', last_name: 'B', status: 'active' }]) });
    renderInStack('Downline', DownlineScreen);
    expect(await screen.findByText('1 person across 5 levels')).toBeTruthy();
  });
});

describe('HowAgentsEarnScreen', () => {
  it('shows the sections of the page in order, keeping line breaks', async () => {
    const spies = stubApi({
      getCmsPage: () =>
        ok({
          sections: [
            { id: 1, title: 'How rewards work', body: 'Line one\nLine two' },
            { id: 2, title: 'Code of Conduct', body: 'Be honest.' },
          ],
        }),
    });
    render(<HowAgentsEarnScreen navigation={undefined as never} route={undefined as never} />);
    expect(await screen.findByText('How rewards work')).toBeTruthy();
    expect(screen.getByText('Line one\nLine two')).toBeTruthy();
    expect(screen.getByText('Code of Conduct')).toBeTruthy();
    expect(spies.getCmsPage).toHaveBeenCalledWith('how_to_earn');
    expect(spies.getCmsPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed read', offline],
    ['a page without sections', () => ok({ slug: 'how_to_earn' })],
  ])('shows only the hero and the closing box after %s', async (_label, answer) => {
    stubApi({ getCmsPage: answer });
    render(<HowAgentsEarnScreen navigation={undefined as never} route={undefined as never} />);
    expect(await screen.findByText('The Community Builder Program')).toBeTruthy();
    expect(screen.getByText('Ready to start helping?')).toBeTruthy();
    expect(screen.getByText('Go back to the Community Builder Program page to enroll.')).toBeTruthy();
  });
});
