// The page: built from client/index.html into dist/page; the page's own folders (data/, other/,
// locales/, images/, media/, fonts/, icons/) are served from the repository beside it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { servePageFile } from './platform/node/staticPages';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

function pageFolders(): Plugin {
  return {
    name: 'ostrel-page-folders',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        servePageFile(req, res, { repoRoot }).then(
          (served) => {
            if (!served) next();
          },
          (err) => next(err),
        );
      });
    },
  };
}

export default defineConfig({
  root: path.join(repoRoot, 'client'),
  base: './',
  publicDir: false,
  clearScreen: false,
  logLevel: 'warn',
  plugins: [pageFolders()],
  build: {
    outDir: path.join(repoRoot, 'dist', 'page'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: process.env.SERVICE_URL ?? 'http://127.0.0.1:8787', changeOrigin: false } },
  },
});
