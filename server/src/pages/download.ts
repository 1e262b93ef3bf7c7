/*
 * Builds the public download page as one HTML string from the configured store and package links.
 * Each link passes through webUrl, the ones that come back null are dropped, and the rest become
 * buttons with escaped addresses. When none is left, a hint points to the web app instead.
 */
import type { DownloadLinks } from '../config';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again; an address ending
 * in ?a=1&b=2 keeps its meaning once the browser decodes the attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Only web addresses become links; anything else in a setting is left out. */
const webUrl = (value: string | null): string | null =>
  value && /^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : null;

/** The download page: store listings and the Android package where set, and the web app. */
export function downloadPage(links: DownloadLinks): string {
  // Label, checked address and element id; the order here is the order of the buttons on the page.
  const rows: [string, string | null, string][] = [
    ['Get it on Google Play', webUrl(links.playStoreUrl), 'play-store'],
    ['Download on the App Store', webUrl(links.appStoreUrl), 'app-store'],
    ['Download the Android app (APK)', webUrl(links.androidPackageUrl), 'android-package'],
  ];
  // The type predicate tells TypeScript that the addresses left are strings. Labels and ids go
  // into the markup unescaped, which holds only while they are literals written above. With no
  // rows the join gives an empty string, and that is what brings up the hint below.
  const stores = rows
    .filter((r): r is [string, string, string] => r[1] !== null)
    .map(([label, url, id]) => `<a class="button" id="${id}" href="${escapeHtml(url)}" rel="noopener">${label}</a>`)
    .join('\n      ');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Get the app · Solvara Mutual Aid</title>
<link rel="stylesheet" href="/site/site.css">
</head>
<body>
<header>
  <h1>Get the Solvara Mutual Aid app</h1>
  <p>Your balance, payments, beneficiaries and the association's news on your phone</p>
</header>
<main>
  <section>
    <h2>On your phone</h2>
      ${stores || '<p class="hint">The phone app is not in the stores yet. Use the web app below.</p>'}
  </section>
  <section>
    <h2>In your browser</h2>
    <p class="hint">The same app works in any browser, on a phone or a computer.</p>
    <a class="button secondary" id="web-app" href="/">Open the web app</a>
  </section>
  <section>
    <h2>For families</h2>
    <p class="hint">A member has passed away? <a href="/file-claim/">File an assistance request</a> — no login needed.</p>
  </section>
</main>
<footer>Solvara Mutual Aid</footer>
</body>
</html>
`;
}
