/*
 * Feeds the agent screens answers with objects, arrays, numbers and nulls where texts or records
 * belong, and checks that the usable rest still appears. This matters because React throws when a
 * plain object is rendered as a child, so one bad field could take down a whole screen. As
 * elsewhere, answers are served before rendering, and a findBy query waits for the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AgentDashboardScreen } from '../AgentDashboardScreen';
import { CBInboxScreen } from '../CBInboxScreen';
import { DownlineScreen } from '../DownlineScreen';
import { HowAgentsEarnScreen } from '../HowAgentsEarnScreen';
import { restoreHttp, serve } from '../../../test/routeStub';
import { renderInStack } from './renderInStack';

// Jest's Babel transform lifts this call above the imports, so the screens load with the replaced
// showAlert.
jest.mock('../../../lib/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(restoreHttp);

/**
 * The current time keeps the announcement below within the recent ones, so that its box is
 * rendered at all.
 */
const now = new Date().toISOString();

describe('answers whose texts are of the wrong shape', () => {
  it('the dashboard shows what it can and does not crash', async () => {
    serve({
      'GET /agents/me': () => ({ data: { is_agent: true, id: 1, commission_wallet: '1500', referral_code: 'AB12' } }),
      'GET /agents/me/commissions': () => ({
        data: [null, 5, { id: 1, level: { l: 1 }, first_name: { f: 1 }, last_name: ['x'], amount: 70 }],
      }),
      'GET /agents/me/topup-logs': () => ({ data: [] }),
      'GET /agents/me/withdrawals': () => ({
        data: [
          { id: 2, amount: 1000, payout_method_snapshot: { bank: 'BDO' }, status: 'paid', rejection_reason: { r: 1 } },
        ],
      }),
      'GET /cms/announcements': () => ({ data: [{ id: 3, title: { t: 1 }, body: ['b'], published_at: now }] }),
      'GET /perks/me': () => ({ data: { current_rank: 'gold', next_rank: 7 } }),
      'GET /perks/contest/current': () => ({
        data: { month: { m: 12 }, standings: [null, { agent_id: 1, place: 1, first_name: {}, recruits: 2 }] },
      }),
      'GET /cb-inbox': () => ({ data: { unread_count: '3' } }),
    });
    renderInStack('AgentDashboard', AgentDashboardScreen);
    expect(await screen.findByText('Reward Wallet')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    // The month is an object and leaves its place in the heading blank; the commission's level
    // does the same in "L reward" below.
    expect(screen.getByText('Monthly Contest — ')).toBeTruthy();
    expect(screen.getByText('L reward')).toBeTruthy();
    // The withdrawal rows are checked after switching to their tab.
    fireEvent.press(screen.getByText('Withdrawals'));
    expect(screen.getByText('PAID')).toBeTruthy();
    // An object joined into a string would appear as "[object Object]".
    expect(screen.queryByText(/object/)).toBeNull();
  });

  // The last column is the text that must survive: a first name whose last name is an object, and
  // "Admin" in place of an unusable sender name.
  it.each([
    [
      'the downline',
      'Downline',
      DownlineScreen,
      {
        'GET /agents/me/downline': () => ({
          data: [null, 'x', { id: 1, level: 1, first_name: 'Ana', last_name: {}, member_id: { c: 1 }, status: 3 }],
        }),
      },
      'Ana ',
    ],
    [
      'the inbox',
      'CBInbox',
      CBInboxScreen,
      {
        'GET /cb-inbox': () => ({
          data: {
            messages: [null, { id: 1, subject: { s: 1 }, body: ['b'], sender_name: { n: 1 }, created_at: now }],
            unread_count: 1,
          },
        }),
      },
      'Admin',
    ],
  ] as const)('%s shows what it can and does not crash', async (_name, route, Screen, answers, visible) => {
    serve(answers as never);
    renderInStack(route, Screen);
    expect(await screen.findByText(visible)).toBeTruthy();
  });

  it('the programme page does not crash on sections of the wrong shape', async () => {
    // The null section is passed over, and the one with an unusable title keeps its body.
    serve({
      'GET /cms/pages/how_to_earn': () => ({
        data: { sections: [null, { id: 1, title: { t: 1 }, body: 'Kept text' }] },
      }),
    });
    render(<HowAgentsEarnScreen navigation={undefined as never} route={undefined as never} />);
    expect(await screen.findByText('Kept text')).toBeTruthy();
  });
});
