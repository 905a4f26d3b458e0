/**
 * Runs `fn` in a quiet moment of the page (requestIdleCallback), at the latest after `timeoutMs`;
 * where the browser has no idle callback, after a short timer. Returns a cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
