/*
 * Serves the small HTML pages of the simulated explore site. Each route builds its body and hands
 * it to page, which adds the script that talks to the parent window. A button click goes out as a
 * posted message, and a "go back" command from the parent comes in the same way.
 */
import type { SimServer } from '../server';

// The stand-in explore site. Its pages carry the bridge the app's web view speaks:
// they call the app's page-script handlers with postMessage and obey "go back".

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as markup, so callers have to escape each
 * request value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}button,a{font-size:16px;margin:8px 0;display:block}</style>
</head><body>${body}
<script>
function callApp(handler, args) {
  window.parent.postMessage({ orvioBridge: 1, handler: handler, args: args }, '*');
}
window.addEventListener('message', function (ev) {
  if (ev.source !== window.parent || !ev.data || ev.data.orvioBridge !== 1) return;
  if (ev.data.command === 'go back') history.back();
});
</script></body></html>`;
}

export function registerNews(sim: SimServer): void {
  sim.route('news', 'GET', '/:lang', (req) => {
    const lang = req.params.lang ?? '';
    // An unknown language is refused before any page is built.
    if (!['tw', 'cn', 'jp', 'en'].includes(lang)) return { status: 404, body: 'not found' };
    // Each query parameter becomes a list item with its own test id, so a test can read what the
    // app passed: ?a=1 shows as "a=1" under q-a.
    const query = [...req.query.entries()]
      .map(([k, v]) => `<li data-testid="q-${escape(k)}">${escape(k)}=${escape(v)}</li>`)
      .join('');
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: page(
        'Explore',
        `<h1 data-testid="explore-home">Explore (${escape(lang)})</h1><ul>${query}</ul>
<button data-testid="share" onclick="callApp('shareHandler', ['${sim.origin('news')}/article/1'])">Share</button>
<a data-testid="more" href="/${escape(lang)}/more">More</a>`,
      ),
    };
  });

  sim.route('news', 'GET', '/:lang/more', (req) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: page(
      'More',
      `<h1 data-testid="explore-more">More (${escape(req.params.lang ?? '')})</h1>`,
    ),
  }));

  sim.route('news', 'GET', '/downloadapk/:lang', (req) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: page('Download', `<h1>Orvio 5 download (${escape(req.params.lang ?? '')})</h1>`),
  }));
}
