// Sessions and the encryption handshake.

import { ok, type OpTable } from './types';

export const authOps: OpTable = {
  /** authenc: is request encryption on? */
  '/auth/enc': (_body, ctx) => ok(ctx.state.settings.encryption),
};
