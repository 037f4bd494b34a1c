// @vitest-environment node
// The server's log: no session token or face ticket in it, wherever a request
// carries one, and one record per request, a readable line on a terminal.

import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { buildServer } from './app';
import type { ServerSettings } from './settings';

/** A server whose log lines are kept; `tty`: its output stands for a terminal. */
async function logged(over: Partial<ServerSettings>, run: (s: Awaited<ReturnType<typeof buildServer>>) => Promise<unknown>, { tty = false } = {}) {
  const lines: string[] = [];
  // One chunk may hold several lines, and the newline at its end leaves an empty piece that the
  // filter drops. Without done() the stream would hold back every later write. isTTY is what
  // loggerOf looks at when logFormat is 'auto'.
  const logStream = Object.assign(new Writable({ write: (chunk, _enc, done) => (lines.push(...String(chunk).split('\n').filter(Boolean)), done()) }), { isTTY: tty });
  const s = await buildServer({ distDir: null, logLevel: 'info', encryption: false, ...over }, { logStream });
  try {
    await run(s);
  } finally {
    // Closes the server even when run throws, and before the lines are handed back.
    await s.app.close();
  }
  return lines;
}

const secret = 'secret-session-token-77';

// The cases vary the parameter's name, its place in the query and its case: 'Token=' is blanked
// only because the pattern ignores case.
it.each([
  ['a helper page', (t: string) => `/qlrxy/uploadFile.html?type=1&token=${t}&x=1`],
  ['a helper page at the root', (t: string) => `/hwBoard.html?token=${t}`],
  ['an operation', (t: string) => `/api/app/auth/check-login?Token=${t}`],
  ['the face page', (t: string) => `/face.html?ticket=${t}`],
])('%s: the secret is blanked in the request line', async (_n, urlOf) => {
  // Built with an empty secret just to see the path: operations are posted with a JSON body, pages
  // are fetched with GET.
  const api = urlOf('').startsWith('/api');
  const lines = await logged({}, async (s) => {
    s.state.sessions.set(secret, 5001);
    await s.app.inject({ method: api ? 'POST' : 'GET', url: urlOf(secret), headers: { token: secret }, payload: api ? '{}' : undefined });
  });
  const log = lines.join('\n');
  // Needed beside the next check, which an empty log would also pass.
  expect(log).toContain('[redacted]');
  expect(log).not.toContain(secret);
});

describe('one record per request', () => {
  const twoRequests = async (s: Awaited<ReturnType<typeof buildServer>>) => {
    await s.app.inject({ method: 'POST', url: `/api/app/auth/check-login?token=${secret}`, payload: '{}' });
    await s.app.inject({ method: 'GET', url: '/no-such-page.html' });
  };
  // Captures method, address and status; the time differs from run to run, so only its form is
  // checked.
  const LINE = /^\d\d:\d\d:\d\d (POST|GET) (\S+) (\d{3}) \d+\.\d ms$/;

  it.each([
    ['a terminal', 'auto', true],
    ['any output, when lines are asked for', 'line', false],
  ] as const)('on %s: method, address, status and time on one line', async (_n, logFormat, tty) => {
    const lines = await logged({ logFormat }, twoRequests, { tty });
    // slice(1) drops the whole match and keeps the three groups. A line of another form gives
    // undefined, and an extra line makes the array longer, so both fail.
    expect(lines.map((l) => LINE.exec(l)?.slice(1))).toEqual([
      ['POST', '/api/app/auth/check-login?token=[redacted]', '200'],
      ['GET', '/no-such-page.html', '404'],
    ]);
  });

  it.each([
    ['other output', 'auto', false],
    ['a terminal, when JSON is asked for', 'json', true],
  ] as const)('on %s: one JSON object', async (_n, logFormat, tty) => {
    // JSON.parse throws on a readable line, so the format is checked here too.
    const records = (await logged({ logFormat }, twoRequests, { tty })).map((l) => JSON.parse(l));
    expect(records.map((r) => [r.req.method, r.req.url, r.res.statusCode, typeof r.responseTime])).toEqual([
      ['POST', '/api/app/auth/check-login?token=[redacted]', 200, 'number'],
      ['GET', '/no-such-page.html', 404, 'number'],
    ]);
  });
});
