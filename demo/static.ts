import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Reply } from './lib/http';

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain;charset=UTF-8',
};

const notFound = (): Reply => ({ status: 404, raw: 'Not found', contentType: 'text/plain;charset=UTF-8' });

/** A file under the root, never outside it (no "..", no links leading out). */
export async function staticFile(root: string | undefined, pathname: string): Promise<Reply> {
  if (!root) return notFound();
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return notFound();
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part === '..')) return notFound();
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  let base: string;
  let file: string;
  try {
    base = await realpath(resolve(root));
    file = await realpath(join(base, relative));
  } catch {
    return notFound();
  }
  if (file !== base && !file.startsWith(base + sep)) return notFound();
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    const raw = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles may be kept; the page and its configuration must be fresh.
    const cache =
      relative.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(relative)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    return { status: 200, raw, contentType: type, headers: { 'Cache-Control': cache } };
  } catch {
    return notFound();
  }
}

/** The packaged configuration with the entry point turned to this server. */
export async function propertiesFile(root: string | undefined, entryPointUrl: string): Promise<Reply> {
  if (!root) return notFound();
  let packaged: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(join(root, 'assets', 'properties.json'), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      packaged = parsed as Record<string, unknown>;
  } catch {
    // No packaged file: the entry point alone still lets the app start.
  }
  return {
    status: 200,
    body: { ...packaged, entryPointUrl },
    contentType: 'application/json',
    headers: { 'Cache-Control': 'no-cache' },
  };
}
