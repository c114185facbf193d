/*
 * Turns a request path into a file below one root folder and streams it over plain Node HTTP.
 * Candidates are tried in a fixed order: the exact file, an index.html inside the named folder,
 * then the root index.html. Each is measured with `fileSize` first, where undefined means "try the
 * next one", and the first hit goes to `pipeFile`, which writes headers and body.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.map': 'application/json;charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain;charset=UTF-8',
  '.wasm': 'application/wasm',
};

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    // A rejected `stat` gives the same undefined as a folder does, so callers need one check for
    // both.
    return undefined;
  }
}

function pipeFile(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': cache });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  // The 200 and its length are already written when a read fails, so no error status can follow.
  // Destroying the connection lets the client notice a body that is too short.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the web build from `root`. A path of the app's router ("/rider/orders", no extension) answers
 * index.html; a missing file with an extension answers 404. Paths never leave `root`.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%E0%A" makes the decoder throw; the NUL put here sends it into
    // the 400 branch below.
    decoded = '\0';
  }
  const target = resolve(join(base, decoded));
  // The separator matters: with base "/srv/web", a bare prefix test would also accept
  // "/srv/web2/a.js".
  if (decoded.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
    res.writeHead(400, { 'content-type': 'text/plain;charset=UTF-8' });
    res.end('bad path');
    return;
  }
  const direct = decoded.endsWith('/') ? undefined : await fileSize(target);
  // Compared with undefined because an empty file has size 0 and is still a hit.
  if (direct !== undefined) {
    pipeFile(req, res, target, direct);
    return;
  }
  const nested = await fileSize(join(target, 'index.html'));
  if (nested !== undefined) {
    pipeFile(req, res, join(target, 'index.html'), nested);
    return;
  }
  const index = join(base, 'index.html');
  const indexSize = extname(decoded) === '' ? await fileSize(index) : undefined;
  if (indexSize !== undefined) {
    pipeFile(req, res, index, indexSize);
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain;charset=UTF-8' });
  res.end(`not found: ${pathname}`);
}
