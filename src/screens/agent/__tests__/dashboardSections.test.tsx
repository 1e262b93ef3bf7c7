/*
 * Checks three parts of the agent dashboard without any requests: the filter that picks recent
 * announcements, the rank card and the announcement box. The filter is a plain function that gets
 * the current time as an argument, while the two components are rendered from props alone. The
 * cases concentrate on boundaries and absent fields, where a count, a width or a plural would go
 * wrong first.
 */
import { render, screen } from '@testing-library/react-native';

import { AnnouncementBox } from '../agentDashboard/AnnouncementBox';
import { recentAnnouncements } from '../agentDashboard/announcements';
import { RankCard } from '../agentDashboard/RankCard';

describe('recentAnnouncements', () => {
  // A fixed time passed to the filter keeps the result independent of the day on which the tests
  // run.
  const now = Date.parse('2026-12-22T12:00:00Z');
  const day = 86_400_000;
  // Takes an age in milliseconds, so a negative one lies in the future: at(-day) is tomorrow.
  const at = (ms: number) => new Date(now - ms).toISOString();

  it('keeps those published less than seven days ago, in order, falling back to created_at', () => {
    const list = [
      { id: 1, title: 'a', published_at: at(day), created_at: at(30 * day) },
      { id: 2, title: 'b', published_at: at(7 * day), created_at: at(day) },
      { id: 3, title: 'c', published_at: null, created_at: at(2 * day) },
      { id: 4, title: 'd', published_at: at(-day), created_at: at(0) },
      { id: 5, title: 'e', published_at: 'someday', created_at: at(0) },
      { id: 6, title: 'f', published_at: at(7 * day - 1), created_at: at(0) },
    ];
    // Entry 2 is exactly seven days old and drops out, while entry 6, one millisecond younger,
    // stays. created_at counts for entry 3, whose published_at is null, but does not rescue entry
    // 5 with its unreadable date. Entry 4 shows that a future date is kept.
    expect(recentAnnouncements(list as never, now).map((a) => a.id)).toEqual([1, 3, 4, 6]);
  });
});

describe('RankCard', () => {
  // 12 recruits against a threshold of 10 would give -2 to go, shown as 0, and a progress of 1.4
  // would give 140%, shown as 100%.
  it('fills the bar to at most 100% and counts down to the next rank, never below 0', () => {
    render(
      <RankCard
        perks={{
          current_rank: { icon: '🥉', label: 'Bronze Builder' },
          next_rank: { icon: '🥈', label: 'Silver Builder', threshold: 10, bonus: 500 },
          direct_downline_count: 12,
          points_balance: 40,
          progress_to_next: 1.4,
        }}
      />,
    );
    expect(screen.getByText('🥉 Bronze Builder')).toBeTruthy();
    expect(screen.getByText('12 direct recruits')).toBeTruthy();
    expect(screen.getByText('Next: 🥈 Silver Builder (10 recruits)')).toBeTruthy();
    expect(screen.getByText('+₱500')).toBeTruthy();
    expect(screen.getByText('0 more to reach Silver Builder')).toBeTruthy();
    expect(screen.getByTestId('rank-progress-fill')).toHaveStyle({ width: '100%' });
  });

  // current_rank, points_balance and progress_to_next are absent here, which must read as "Just
  // Starting", 0 and 0%. The countdown is 3 - 1 = 2.
  it('shows "Just Starting" with an empty bar, the singular recruit and 0 points', () => {
    render(
      <RankCard
        perks={{ next_rank: { icon: '🥉', label: 'Bronze', threshold: 3, bonus: '100' }, direct_downline_count: 1 }}
      />,
    );
    expect(screen.getByText('Just Starting')).toBeTruthy();
    expect(screen.getByText('1 direct recruit')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('2 more to reach Bronze')).toBeTruthy();
    expect(screen.getByTestId('rank-progress-fill')).toHaveStyle({ width: '0%' });
  });

  // A missing next rank means the top only if there is a current rank; empty perks say nothing
  // about either.
  it('names the highest rank when there is no next one, and nothing when neither is there', () => {
    const view = render(<RankCard perks={{ current_rank: { icon: '🏅', label: 'Gold' }, direct_downline_count: 0 }} />);
    expect(screen.getByText("🏆 You've reached the highest rank!")).toBeTruthy();
    expect(screen.getByText('0 direct recruits')).toBeTruthy();
    view.unmount();
    render(<RankCard perks={{}} />);
    expect(screen.queryByText("🏆 You've reached the highest rank!")).toBeNull();
    expect(screen.queryByText(/^Next:/)).toBeNull();
  });
});

describe('AnnouncementBox', () => {
  const a = (id: number) => ({ id, title: `Title ${id}`, body: `Body ${id}`, created_at: '2026-12-20' });

  it('shows the first recent one and how many more, and nothing without any', () => {
    const onPress = jest.fn();
    const view = render(<AnnouncementBox recent={[a(1), a(2), a(3)]} onPress={onPress} />);
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText('+2 more')).toBeTruthy();
    expect(screen.queryByText('Title 2')).toBeNull();
    view.rerender(<AnnouncementBox recent={[a(1)]} onPress={onPress} />);
    // With a single announcement nothing is left over, and a "+0 more" would be caught here.
    expect(screen.queryByText(/more$/)).toBeNull();
    view.rerender(<AnnouncementBox recent={[]} onPress={onPress} />);
    expect(screen.queryByText('New')).toBeNull();
  });
});
