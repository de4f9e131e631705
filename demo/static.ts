import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { widenPagePolicy } from './lib/csp';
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

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESSED = 1024;
/** Vite's hashed file names: only these may be kept unchecked. */
const HASHED = /^\/static\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export interface StaticOptions {
  /** The request's Accept-Encoding. */
  acceptEncoding?: string | undefined;
  /** Sources the page's policy gains, by directive. */
  pageSources?: Readonly<Record<string, readonly string[]>>;
}

const notFound = (): Reply => ({ status: 404, raw: 'Not found', contentType: 'text/plain;charset=UTF-8' });

/** A file under the root, never outside it (no "..", no links leading out). */
export async function staticFile(
  root: string | undefined,
  pathname: string,
  options: StaticOptions = {},
): Promise<Reply> {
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
    const extension = extname(file).toLowerCase();
    let raw: Buffer = await readFile(file);
    let variant = '';
    if (extension === '.html' && options.pageSources) {
      raw = Buffer.from(widenPagePolicy(raw.toString('utf8'), options.pageSources));
      variant = JSON.stringify(options.pageSources);
    }
    const type = TYPES[extension] ?? 'application/octet-stream';
    // Hashed bundles never change under their name; the page and everything else must be checked.
    const headers: Record<string, string> = {
      'Cache-Control': HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(extension) && raw.length >= MIN_COMPRESSED) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(options.acceptEncoding);
      if (encoding) {
        raw = await compressed(`${file}\n${info.mtimeMs}\n${info.size}\n${variant}`, encoding, raw);
        headers['Content-Encoding'] = encoding;
      }
    }
    return { status: 200, raw, contentType: type, headers };
  } catch {
    return notFound();
  }
}

type Encoding = 'br' | 'gzip';

/** Brotli where the client takes it, else gzip, else none; "q=0" refuses a coding. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

// Compressed once per file version and coding; the app's files are few, the bound only guards the memory.
const compressedFiles = new Map<string, Promise<Buffer>>();
const MAX_COMPRESSED_FILES = 256;

function compressed(key: string, encoding: Encoding, raw: Buffer): Promise<Buffer> {
  const fullKey = `${encoding}\n${key}`;
  let found = compressedFiles.get(fullKey);
  if (!found) {
    if (compressedFiles.size >= MAX_COMPRESSED_FILES)
      compressedFiles.delete(compressedFiles.keys().next().value as string);
    found = new Promise<Buffer>((resolve, reject) => {
      const done = (error: Error | null, out: Buffer): void => (error ? reject(error) : resolve(out));
      // A middle brotli level: nearly the best size at a small part of the time of the top level.
      if (encoding === 'br') brotliCompress(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }, done);
      else gzip(raw, done);
    });
    found.catch(() => compressedFiles.delete(fullKey));
    compressedFiles.set(fullKey, found);
  }
  return found;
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
