import type { ServerState } from '../state';

export interface Envelope {
  code: string;
  desc: string;
  data: unknown;
}

export interface OpContext {
  state: ServerState;
  /** The session token sent with the request, when any. */
  token: string | undefined;
  /** The account the token belongs to, when the session is valid. */
  userId: number | undefined;
  headers: Record<string, string | string[] | undefined>;
  /** The client's network address (limits per sender). */
  address: string;
}

// Bodies arrive as untyped JSON; each handler reads the fields it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OpBody = Record<string, any>;

export type OpHandler = (body: OpBody, ctx: OpContext) => Envelope | Promise<Envelope>;

export type OpTable = Record<string, OpHandler>;

export const ok = (data: unknown = null, desc = ''): Envelope => ({ code: '0000', desc, data });
export const fail = (code: string, desc: string, data: unknown = null): Envelope => ({ code, desc, data });

/** Session over: the app drops its session and opens login. */
export const SESSION_OVER = (): Envelope => fail('2000', '登录已过期，请重新登录');
