// The image encoding service.
//
// Answers an image of this server as a data URL, so that pages can keep it in
// local storage. Only this server's own pictures are encoded: book covers and
// the files under the built images folder, looked up by the address's path.
// The service never fetches an address itself, so it cannot be used to reach
// other hosts; an address on any other host is refused.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Reply, Request, Router } from '../router';
import type { ServerContext } from '../server';
import { coverSvg, findBook } from '../data';

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};
const MAX_URL = 2048;
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const COVER = /^\/covers\/([0-9a-f]{24})(\/large)?\.svg$/;

interface Image {
  type: string;
  data: Buffer;
}

function refuse(status: number, error: string): Reply {
  return { status, body: { status: 'error', error } };
}

/** True when `url` names this server: the host it was asked by, its loopback names on its port, or the site's own hosts. */
function isOwnAddress(url: URL, req: Request): boolean {
  if (url.protocol === 'file:') return url.host === ''; // a packaged page's root-relative address: a path only
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  const hostname = url.hostname.toLowerCase();
  if (req.headers.host && url.host.toLowerCase() === req.headers.host.toLowerCase()) return true;
  const port = String(req.raw.socket.localPort ?? '');
  const loopback = hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  if (loopback) return url.port === port;
  return hostname === 'marvane.example' || hostname.endsWith('.marvane.example');
}

/** A file under `<dist>/images`, never outside it (also not through a link). */
async function imageFile(distDir: string, path: string): Promise<Image | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const type = IMAGE_TYPES[extname(decoded).toLowerCase()];
  if (!type || decoded.includes('\0')) return undefined;
  const root = join(distDir, 'images');
  const file = normalize(join(distDir, decoded));
  if (!file.startsWith(root + sep)) return undefined;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return undefined;
    const info = await stat(realFile);
    if (!info.isFile() || info.size > MAX_IMAGE_BYTES) return undefined;
    return { type, data: await readFile(realFile) };
  } catch {
    return undefined;
  }
}

async function ownImage(ctx: ServerContext, path: string): Promise<Image | undefined> {
  const cover = COVER.exec(path);
  if (cover) {
    const book = findBook(cover[1]);
    if (!book) return undefined;
    const svg = cover[2] ? coverSvg(book, 180, 240) : coverSvg(book);
    return { type: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
  }
  return path.startsWith('/images/') ? imageFile(ctx.distDir, path) : undefined;
}

export default function register(router: Router, ctx: ServerContext): void {
  router.get('/base64_images/encode', async (req) => {
    const text = req.params.url ?? '';
    if (!text || text.length > MAX_URL) return refuse(400, 'bad image url');
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return refuse(400, 'bad image url');
    }
    if (!isOwnAddress(url, req)) return refuse(403, 'not an image of this site');
    const image = await ownImage(ctx, url.pathname);
    if (!image) return refuse(404, 'no such image');
    return { body: { status: 'success', base64: `data:${image.type};base64,${image.data.toString('base64')}` } };
  });
}
