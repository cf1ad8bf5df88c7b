// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BOOKS } from '../../../tools/content-server/data';
import { useContentServer } from '../../support/content-server';

// A built folder of our own: one picture, a text file, and a link out of the images folder.
const dist = mkdtempSync(join(tmpdir(), 'encode-'));
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// The folder is filled while the module loads, so the files are in place before any test runs.
mkdirSync(join(dist, 'images', 'book'), { recursive: true });
writeFileSync(join(dist, 'images', 'book', 'cover_large.png'), PNG);
writeFileSync(join(dist, 'images', 'notes.txt'), 'not a picture');
// This has the same bytes as the cover but lies beside the images folder, not in it. When it is
// refused, the reason can only be its place, not its content.
writeFileSync(join(dist, 'secret.png'), PNG);
// The link has a picture's name and leads to picture bytes, so refusing it takes a look at where
// it really points.
symlinkSync(join(dist, 'secret.png'), join(dist, 'images', 'escape.png'));
// Removing the folder also removes the link inside it, and force keeps a folder that is already
// gone from raising an error.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const api = useContentServer({ distDir: dist });
const book = BOOKS[1];
const encode = (url: string) => api.get('/base64_images/encode', { url });

function decoded(dataUrl: string): { type: string; text: string } {
  // The non-null assertion means that a reply which is no base64 data URL throws on the next line
  // and fails the test.
  const m = /^data:([^;]+);base64,(.*)$/.exec(dataUrl)!;
  // latin1 turns each byte into exactly one character, so binary data can be searched for
  // '\x89PNG'. Decoding as UTF-8 would replace the first byte.
  return { type: m[1], text: Buffer.from(m[2], 'base64').toString('latin1') };
}

describe('encoding this server’s pictures', () => {
  // The addresses are functions because api.server is to be read when a test runs, not while the
  // table is built. The rows cover the ways a page may name a picture of this server: its own
  // address with a query, a site host, a file address without a host, and localhost with the right
  // port.
  it.each([
    ['a cover on this server', () => `${api.server.url}/covers/${book.remoteId}.svg?v=1`, 'image/svg+xml', 'width="120"'],
    ['a large cover on a site host', () => `https://m.marvane.example/covers/${book.remoteId}/large.svg`, 'image/svg+xml', 'width="180"'],
    ['a cover as a packaged page addresses it', () => `file:///covers/${book.remoteId}.svg`, 'image/svg+xml', '<svg'],
    ['a picture of the images folder', () => `http://localhost:${api.server.port}/images/book/cover_large.png`, 'image/png', '\x89PNG'],
  ])('answers %s as a data URL', async (_name, url, type, part) => {
    const { status, body } = await encode(url());
    expect([status, body.status]).toEqual([200, 'success']);
    expect(decoded(body.base64).type).toBe(type);
    expect(decoded(body.base64).text).toContain(part);
  });
});

describe('refusals', () => {
  // The status tells how far a request got: 400 for something that is no absolute address, 403 for
  // an address that does not count as this server, and 404 for one that does but yields no
  // picture. The look-alike host starts with the site's domain yet ends in another, so comparing
  // beginnings is not enough. The climb writes its slashes as %2f because URL parsing would
  // collapse plain ../ segments beforehand.
  it.each([
    ['another host', () => `http://elsewhere.example/covers/${book.remoteId}.svg`, 403],
    ['a cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/', 403],
    ['another loopback port', () => `http://127.0.0.1:1/covers/${book.remoteId}.svg`, 403],
    ['a look-alike host', () => `http://marvane.example.evil.example/covers/${book.remoteId}.svg`, 403],
    ['credentials in the address', () => `http://user:pw@m.marvane.example/covers/${book.remoteId}.svg`, 403],
    ['a file on another host', () => 'file://server/share/x.png', 403],
    ['another scheme', () => `ftp://m.marvane.example/covers/${book.remoteId}.svg`, 403],
    ['no address', () => '', 400],
    ['no absolute address', () => `/covers/${book.remoteId}.svg`, 400],
    ['an unknown cover', () => `${api.server.url}/covers/ffffffffffffffffffffffff.svg`, 404],
    ['a page of this server', () => `${api.server.url}/xs/${book.remoteId}.json`, 404],
    ['a climb out of the images folder', () => `${api.server.url}/images/..%2f..%2fsecret.png`, 404],
    ['a link out of the images folder', () => `${api.server.url}/images/escape.png`, 404],
    ['a file that is no picture', () => `${api.server.url}/images/notes.txt`, 404],
    ['a missing picture', () => `${api.server.url}/images/none.png`, 404],
  ])('refuses %s', async (_name, url, status) => {
    const reply = await encode(url());
    expect(reply.status).toBe(status);
    // Every refusal has the same shape, whatever its status code.
    expect(reply.body).toMatchObject({ status: 'error', error: expect.any(String) });
  });
});
