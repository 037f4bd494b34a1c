// What the server's log lines may show of a request: its address with any
// session token blanked (the helper pages carry it in their query).

import type { FastifyServerOptions } from 'fastify';
import type { ServerSettings } from './settings';

const TOKEN_IN_QUERY = /([?&](?:token|accessToken)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(TOKEN_IN_QUERY, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** The logger of the server: off when silent, else the request lines without tokens. */
export function loggerOf(settings: ServerSettings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  };
}
