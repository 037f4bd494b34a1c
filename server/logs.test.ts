// @vitest-environment node
// No session token in the server's log lines, wherever a request carries it.

import { expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { buildServer } from './app';

it.each([
  ['a helper page', (t: string) => `/qlrxy/uploadFile.html?type=1&token=${t}&x=1`],
  ['a helper page at the root', (t: string) => `/hwBoard.html?token=${t}`],
  ['an operation', (t: string) => `/api/app/auth/check-login?Token=${t}`],
])('%s: the token is blanked in the request line', async (_n, urlOf) => {
  const lines: string[] = [];
  const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
  const s = await buildServer({ distDir: null, logLevel: 'info', encryption: false }, { logStream });
  try {
    const token = 'secret-session-token-77';
    s.state.sessions.set(token, 5001);
    await s.app.inject({ method: urlOf('').startsWith('/api') ? 'POST' : 'GET', url: urlOf(token), headers: { token }, payload: urlOf('').startsWith('/api') ? '{}' : undefined });
    const log = lines.join('');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(token);
  } finally {
    await s.app.close();
  }
});
