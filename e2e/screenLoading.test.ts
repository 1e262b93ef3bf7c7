import { expect, test } from './support/fixtures';
import { see, tap, tapText } from './support/ui';

const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

test('a screen whose file cannot be fetched says so, and Try Again fetches it anew', async ({ app, system }) => {
  const page = await app.newPage();
  let refuse = true;
  const fetched: string[] = [];
  // The sign-up screen's own file fails (and keeps failing) until the connection is back.
  await page.route(/\/SignupScreen-[0-9a-f]+\.js$/, (route) => {
    fetched.push(route.request().url());
    return refuse ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto(system.url);
  await see(page, 'Welcome back');
  await tapText(page, 'Create an account');
  await see(page, LOAD_FAILED);
  refuse = false;
  await tap(page, 'Try Again');
  await see(page, 'Member Sign Up');
  await see(page, 'First Name');
  expect(fetched.length).toBeGreaterThanOrEqual(2);
});

test('once the sign-in screen is up the other screens are fetched in the background', async ({ app }) => {
  const page = await app.open();
  // The preload runs when the browser is idle, which a busy machine may put off: wait until it
  // has fetched the sign-up screen's file (and whatever it fetched with it) before cutting off.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/SignupScreen-[0-9a-f]+\.js$/.test(e.name)),
        ),
      { message: "the sign-up screen's file is fetched in the background", timeout: 30_000 },
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
  // From here nothing more can be fetched: the screens opened next were fetched before.
  await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
  await tapText(page, 'Create an account');
  await see(page, 'Member Sign Up');
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});
