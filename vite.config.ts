import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { dataDirFromEnv, resolveCipherKey } from './server/cipher_key.ts';
import { precompressDir } from './server/precompress.ts';
import {
  CLIP_AV1_TAG,
  CLIP_AV1_TYPE,
  CLIP_HEIGHT,
  CLIP_NAME,
  CLIP_POSTER_TAG,
  CLIP_WIDTH,
} from './src/app/screens/qev_splash_screen/clip.ts';
import { EARLY_CLIP_ATTR, EARLY_POSTER_ATTR } from './src/platform/video.ts';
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
      this.info(
        `precompressed ${t.files} files: ${(t.bytes / 1024).toFixed(0)} kB -> ${(t.br / 1024).toFixed(0)} kB brotli, ${(t.gz / 1024).toFixed(0)} kB gzip`,
      );
    },
  };
}

/**
 * The brand clip as an element of the page: its fetch starts as the page is read, beside the
 * scripts', instead of a round trip after they have run. A picture of its first frame is fetched
 * first and shows from the first paint. The game's player takes both over.
 */
function earlyClip(): Plugin {
  return {
    name: 'pawpado-early-clip',
    transformIndexHtml(html) {
      const manifest = JSON.parse(readFileSync(path.join(root, 'public/assets/manifest.json'), 'utf8')) as Record<
        string,
        string
      >;
      const plain = manifest[CLIP_NAME];
      if (!plain) return html;
      const av1 = manifest[variantKey(CLIP_NAME, CLIP_AV1_TAG)];
      const poster = manifest[variantKey(CLIP_NAME, CLIP_POSTER_TAG)];
      const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
      const sources = [
        ...(av1 ? [`<source src="${attr(av1)}" type="${attr(CLIP_AV1_TYPE)}">`] : []),
        `<source src="${attr(plain)}">`,
      ];
      const video = `<video ${EARLY_CLIP_ATTR} preload="auto" playsinline hidden>${sources.join('')}</video>`;
      const still = poster
        ? `\n    <img ${EARLY_POSTER_ATTR} src="${attr(poster)}" width="${CLIP_WIDTH}" height="${CLIP_HEIGHT}" alt="" fetchpriority="high" />`
        : '';
      const out = html.replace('<div id="app">', `${video}${still}\n    <div id="app">`);
      // Named in the head, before the scripts: on a line of six connections it is among the first
      // fetches, not one that waits for a script to finish.
      return poster
        ? out.replace(
            '</title>',
            `</title>\n    <link rel="preload" href="${attr(poster)}" as="image" fetchpriority="high" />`,
          )
        : out;
    },
  };
}

/**
 * The first screen's styles written into the page instead of a file beside it, so that its first
 * paint (the clip's poster) waits for no second fetch. Styles that later screens load stay files.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'pawpado-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) return tag;
          delete bundle[file];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

export default defineConfig(() => {
  // The same key the server uses: PAYLOAD_CIPHER_KEY, or the development key kept in DATA_DIR.
  const { key } = resolveCipherKey(process.env, dataDirFromEnv(process.env, root));
  return {
    plugins: [preact(), earlyClip(), inlineEntryStyles(), precompress()],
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
