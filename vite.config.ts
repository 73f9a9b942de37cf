import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const assetsDir = resolve(root, 'assets');

const types: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

// The packaged content lives in assets/ at the top of the repository and is served verbatim under
// /assets/ so that the app reads exactly the bytes that were committed (the import hashes them).
function isAssetFile(dir: string, file: string): boolean {
  return file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile();
}

function packagedAssets(): Plugin {
  return {
    name: 'yanyinxia-packaged-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (!url.startsWith('/assets/')) return next();
        const file = normalize(join(assetsDir, url.slice('/assets/'.length)));
        // A missing asset is a 404, never the page fallback, so the app can tell it is not packaged.
        if (!isAssetFile(assetsDir, file)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    configurePreviewServer(server) {
      const built = resolve(root, server.config.build.outDir, 'assets');
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (
          !url.startsWith('/assets/') ||
          isAssetFile(built, normalize(join(built, url.slice('/assets/'.length))))
        )
          return next();
        res.statusCode = 404;
        res.end();
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      cpSync(assetsDir, join(out, 'assets'), { recursive: true, dereference: false });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), packagedAssets()],
  resolve: { alias: { '#': resolve(root, 'src') } },
  publicDir: false,
  build: { assetsDir: 'bundle', target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Pre-bundled up front, so a browser test run never reloads when it first meets one of them.
    include: [
      '@ionic/react',
      'ionicons',
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
