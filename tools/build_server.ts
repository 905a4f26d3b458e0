// Builds the server to JavaScript: dist-server/main.js, with its dependencies left to
// node_modules, and beside it the files it reads at run time (default configuration, the
// backend's pictures and pages, the dashboard's script and styles).
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(repo, 'dist-server');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [path.join(repo, 'server', 'main.ts')],
  outfile: path.join(out, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
});
cpSync(path.join(repo, 'server', 'config.default.json'), path.join(out, 'config.default.json'));
cpSync(path.join(repo, 'server', 'public'), path.join(out, 'public'), { recursive: true });
cpSync(path.join(repo, 'server', 'dashboard'), path.join(out, 'dashboard'), { recursive: true });
console.log(`server built into ${path.relative(repo, out)}/`);
