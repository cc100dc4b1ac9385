/** Waits for every completion and gives the results in order, with `fallback` in place of each failure. */
export function waitAll<T, F>(completions: Iterable<PromiseLike<T> | T>, fallback: F): Promise<Array<T | F>> {
  return Promise.all(Array.from(completions, (job) => Promise.resolve(job).then((value) => value, () => fallback)));
}
