import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { dataDirFromEnv, resolveCipherKey } from './server/cipher_key.ts';
import { precompressDir } from './server/precompress.ts';
import { CLIP_AV1_TAG, CLIP_AV1_TYPE, CLIP_NAME } from './src/app/screens/qev_splash_screen/clip.ts';
import { EARLY_CLIP_ATTR } from './src/platform/video.ts';
import { variantKey } from './src/platform/assets.ts';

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

/**
 * The brand clip as an element of the page: its fetch starts as the page is read, beside the
 * scripts', instead of a round trip after they have run. The game's player takes the element over.
 */
function earlyClip(): Plugin {
  return {
    name: 'pawpado-early-clip',
    transformIndexHtml(html) {
      const manifest = JSON.parse(readFileSync(path.join(root, 'public/assets/manifest.json'), 'utf8')) as Record<string, string>;
      const plain = manifest[CLIP_NAME];
      if (!plain) return html;
      const av1 = manifest[variantKey(CLIP_NAME, CLIP_AV1_TAG)];
      const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
      const sources = [...(av1 ? [`<source src="${attr(av1)}" type="${attr(CLIP_AV1_TYPE)}">`] : []), `<source src="${attr(plain)}">`];
      const video = `<video ${EARLY_CLIP_ATTR} preload="auto" playsinline hidden>${sources.join('')}</video>`;
      return html.replace('<div id="app">', `${video}\n    <div id="app">`);
    },
  };
}

export default defineConfig(() => {
  // The same key the server uses: PAYLOAD_CIPHER_KEY, or the development key kept in DATA_DIR.
  const { key } = resolveCipherKey(process.env, dataDirFromEnv(process.env, root));
  return {
    plugins: [preact(), earlyClip(), precompress()],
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
