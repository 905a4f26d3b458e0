// The server listens before its store is reached (a PostgreSQL still starting, the tables still
// being made), answering 503 until then; a trial that measures the running server waits for that.

/** Resolves once the server at `base` (ending in `/`) answers /readyz with 200; rejects after `limitMs`. */
export async function untilReady(base: string, limitMs = 60_000): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    const status = await fetch(new URL('readyz', base)).then(
      async (r) => {
        await r.arrayBuffer();
        return r.status;
      },
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > end) throw new Error(`the server at ${base} was not ready within ${limitMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
