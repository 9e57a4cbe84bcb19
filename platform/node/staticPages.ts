// The built page and its files, served beside the service: the page at "/" (from the Vite
// build), and the page's own folders (data/, other/, locales/<folder>/, images/, media/,
// fonts/, icons/) straight from the repository, so data/ is the service's own tables.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type http from 'node:http';

export const PAGE_FOLDERS = ['data', 'other', 'locales', 'images', 'media', 'fonts', 'icons'] as const;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.fnt': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticPagesOptions {
  /** The repository folder that holds the page folders. */
  repoRoot: string;
  /** The folder of the built page (index.html and its assets); absent in dev, where Vite serves it. */
  pageDir?: string;
}

/**
 * The file a URL path names, or undefined. Only the page's own folders (and the built page)
 * are reached: the path is decoded once, must stay inside its folder and may hold no hidden
 * or parent steps.
 */
export function resolvePageFile(urlPath: string, options: StaticPagesOptions): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const steps = decoded.split('/').filter((s) => s !== '');
  if (steps.some((s) => s.startsWith('.'))) return undefined;
  const [first] = steps;
  let base: string | undefined;
  let rest = steps;
  if (first && (PAGE_FOLDERS as readonly string[]).includes(first)) {
    base = path.join(options.repoRoot, first);
    rest = steps.slice(1);
  } else if (options.pageDir) {
    base = options.pageDir;
    if (steps.length === 0) rest = ['index.html'];
  }
  if (!base || rest.length === 0) return undefined;
  const file = path.resolve(base, ...rest);
  return file.startsWith(path.resolve(base) + path.sep) ? file : undefined;
}

/**
 * Answers a GET or HEAD for a page file; false when the request is not the page's (the service's
 * "/api" paths, other methods; without a built page also a missing file), so the caller goes on.
 */
export async function servePageFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: StaticPagesOptions,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = (req.url ?? '/').split('?')[0];
  if (urlPath === '/api' || urlPath.startsWith('/api/')) return false;
  const file = resolvePageFile(urlPath, options);
  let size: number | undefined;
  if (file) {
    try {
      const info = await stat(file);
      if (info.isFile()) size = info.size;
    } catch {
      // no such file
    }
  }
  if (file === undefined || size === undefined) {
    // With the built page, every path outside "/api" is the page's: a missing file is 404 here.
    if (!options.pageDir) return false;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
    res.end('Not found');
    return true;
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The built page's hashed assets never change; everything else is checked each time.
  const immutable = options.pageDir !== undefined && file.startsWith(path.join(options.pageDir, 'assets') + path.sep);
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(size),
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
  return true;
}
