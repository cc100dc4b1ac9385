/** Gives `value` after `ms` milliseconds. */
export function delay<T = void>(ms: number, value?: T): Promise<T> {
  return new Promise<T>((resolve) => setTimeout(() => resolve(value as T), ms));
}
