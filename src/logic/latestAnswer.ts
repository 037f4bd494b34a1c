// Only the answer to the latest request of a field may write it: when reads of
// the same field overlap (a show's read still on its way when an identity
// switch reads again), an older answer that arrives last is dropped.

export interface LatestAnswer {
  /**
   * Wraps one request of the field. The result settles as the request does,
   * but only while no newer request was started and no `invalidate` came in
   * between; otherwise it never settles, like a call the pipeline swallowed.
   */
  <T>(request: Promise<T>): Promise<T>;
  /** Drops every answer still on its way (the field was set by other means). */
  invalidate(): void;
}

export function latestAnswer(): LatestAnswer {
  let generation = 0;
  const wrap = <T>(request: Promise<T>): Promise<T> => {
    const mine = ++generation;
    return new Promise<T>((resolve, reject) => {
      request.then(
        (v) => {
          if (mine === generation) resolve(v);
        },
        (e: unknown) => {
          if (mine === generation) reject(e);
        },
      );
    });
  };
  wrap.invalidate = () => {
    generation += 1;
  };
  return wrap as LatestAnswer;
}
