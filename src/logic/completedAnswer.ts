// A server call held exactly until it has been answered, whatever the answer:
// the pipeline settles a call only when it completes, so a page that waits on
// the call alone would wait for ever after a refusal the pipeline handled.

import { exchangeOutcome } from '@/api';

/**
 * The answer of a call once it completed; undefined when the pipeline
 * refused it or it failed (the pipeline has told the user either way).
 */
export async function completedAnswer<T>(call: Promise<T>): Promise<T | undefined> {
  // a failed call is answered here, not left as an unhandled rejection
  call.catch(() => {});
  return (await exchangeOutcome(call)) === 'completed' ? call : undefined;
}
