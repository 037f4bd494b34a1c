// The server's log: one record per request, with any session token or face
// ticket in its address blanked (the helper pages carry them in their query).
// A terminal gets a short readable line per record, anything else JSON.

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { ServerSettings } from './settings';

const SECRET_IN_QUERY = /([?&](?:token|accessToken|ticket)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_IN_QUERY, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

interface LogRecord {
  time?: number;
  level?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** One JSON record as a line a person reads: "10:04:31 POST /api/app/auth/login 200 3.1 ms". */
export function readableLine(json: string): string {
  let r: LogRecord;
  try {
    r = JSON.parse(json) as LogRecord;
  } catch {
    return json.endsWith('\n') ? json : json + '\n';
  }
  const at = clock(r.time ?? Date.now());
  if (r.req && r.res) return `${at} ${r.req.method} ${r.req.url} ${r.res.statusCode} ${(r.responseTime ?? 0).toFixed(1)} ms\n`;
  const level = LEVELS[r.level ?? 30] ?? 'INFO';
  return `${at} ${level} ${r.msg ?? ''}${r.err?.message ? `: ${r.err.message}` : ''}\n`;
}

/** The logger of the server: off when silent, else records without secrets, as lines or as JSON. */
export function loggerOf(settings: ServerSettings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  const target = stream ?? process.stdout;
  const lines = settings.logFormat === 'line' || (settings.logFormat === 'auto' && (target as { isTTY?: boolean }).isTTY === true);
  return {
    level: settings.logLevel,
    stream: lines ? { write: (json: string) => target.write(readableLine(json)) } : target,
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  };
}

/** One record per request once it is answered, with the request in it (instead of one as it comes and one as it goes). */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(req)) return;
    const record = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...record, err: error }, 'request errored');
    else reply.log.info(record, 'request completed');
  }
}
