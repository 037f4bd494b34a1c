// The one do-nothing callback: ignores an outcome that was already handled
// (a failed call the pipeline has shown, a sharing sheet the user closed).
export const noop = (): void => {};
