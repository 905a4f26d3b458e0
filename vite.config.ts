import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { dataDirFromEnv, resolveCipherKey } from './server/cipher_key.ts';
import { precompressDir } from './server/precompress.ts';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Brotli and gzip copies of the built text files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'pawpado-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    async closeBundle() {
      const t = await precompressDir(outDir);
      this.info(`precompressed ${t.files} files: ${(t.bytes / 1024).toFixed(0)} kB -> ${(t.br / 1024).toFixed(0)} kB brotli, ${(t.gz / 1024).toFixed(0)} kB gzip`);
    },
  };
}

export default defineConfig(() => {
  // The same key the server uses: PAYLOAD_CIPHER_KEY, or the development key kept in DATA_DIR.
  const { key } = resolveCipherKey(process.env, dataDirFromEnv(process.env, root));
  return {
    plugins: [preact(), precompress()],
    define: {
      'import.meta.env.VITE_PAYLOAD_CIPHER_KEY': JSON.stringify(key),
      // Empty: the game calls its own origin + "/api/".
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(process.env.API_BASE_URL ?? ''),
    },
    resolve: {
      // Only the core player is used; the spatial-audio plugin would double its size.
      alias: { howler: fileURLToPath(new URL('./node_modules/howler/dist/howler.core.min.js', import.meta.url)) },
    },
    // The manifest lists the fingerprinted files, which the server sends with a long cache life.
    build: { target: 'es2022', assetsInlineLimit: 0, manifest: true },
  };
});
