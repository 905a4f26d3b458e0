/**
 * Runs `work` now and hands back its outcome as a promise: its value resolves it and a throw
 * rejects it, as in an `async` function. For promise-returning interfaces whose work here is
 * synchronous: callers that catch the rejection still see the fault.
 */
export function settled<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}
