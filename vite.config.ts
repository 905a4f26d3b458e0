import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [preact()],
  resolve: {
    // Only the core player is used; the spatial-audio plugin would double its size.
    alias: { howler: fileURLToPath(new URL('./node_modules/howler/dist/howler.core.min.js', import.meta.url)) },
  },
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
