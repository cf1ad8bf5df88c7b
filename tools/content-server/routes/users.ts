// Readers: sign-in, the current user, collections, updates and devices.
//
// A reader signs in (or registers) with an e-mail address and a password and
// receives an access token: 32 random bytes, issued by this server and kept
// only as a SHA-256 digest. Every request that identifies the reader carries
// the token as `token`; pages served by this server may instead rely on the
// session cookie set at sign-in, which is honoured only for requests from the
// server's own origin. Passwords are kept as salted scrypt hashes, never in
// clear.
//
// The sample reader "reader@marvane.example" signs in with the password given
// by the setting MARVANE_SAMPLE_PASSWORD (default "marvane-reader"; that
// default is for this local sample server only). Tests make readers of their
// own with `createUser`.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Router, Request } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { BOOKS, findBook, objectId, type SampleBook } from '../data';
import { bookParam, charCount, isObjectId, textParam } from '../params';
import { bookRecord } from './books';

export const SAMPLE_READER_EMAIL = 'reader@marvane.example';
export const SAMPLE_READER_LOGIN = '阅读者';
/** The sample reader's password: a setting of the sample server, with a documented default. */
export function samplePassword(): string {
  return process.env.MARVANE_SAMPLE_PASSWORD || 'marvane-reader';
}

/** Avatar of a reader who picked none. */
export const DEFAULT_AVATAR_URL = '/images/user/icon_96.png';
export const SESSION_COOKIE = 'marvane_session';

// Limits that keep one hostile client from filling the server's memory.
const MAX_USERS = 10000;
const MAX_SESSIONS = 20000;
const MAX_COLLECTION = 1000;
const MAX_DEVICES = 20;
const MAX_AVATAR_BYTES = 256 * 1024;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export interface UserRow {
  remoteId: string;
  login: string;
  email: string;
  gender: string;
  avatarUrl: string;
  avatar?: { type: string; data: Buffer };
  salt: Buffer;
  hash: Buffer;
}

interface UserStore {
  next: number;
  users: Map<string, UserRow>;
  byEmail: Map<string, string>;
  /** SHA-256 of a token (hex) to the user's id. */
  sessions: Map<string, string>;
  /** Collected book ids per user, newest first. */
  collections: Map<string, string[]>;
  devices: Map<string, string[]>;
}

/** A collected book counts as updated when the sample data marks it: still running and odd in catalogue order. */
export function hasSampleUpdate(book: SampleBook): boolean {
  return !book.isFinale && book.order % 2 === 1;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The store starts with the sample reader, who has collected four books.
function store(ctx: ServerContext): UserStore {
  return ctx.table<UserStore>('users', () => {
    const s: UserStore = { next: 1, users: new Map(), byEmail: new Map(), sessions: new Map(), collections: new Map(), devices: new Map() };
    const salt = randomBytes(16);
    const reader = addUser(s, { login: SAMPLE_READER_LOGIN, email: SAMPLE_READER_EMAIL, gender: '', salt, hash: scryptSync(samplePassword(), salt, KEY_LENGTH, SCRYPT) });
    s.collections.set(reader.remoteId, [0, 1, 2, 5].map((i) => BOOKS[i].remoteId));
    return s;
  });
}

function addUser(s: UserStore, fields: Omit<UserRow, 'remoteId' | 'avatarUrl'> & { avatarUrl?: string }): UserRow {
  const remoteId = objectId(0x75e5, s.next++);
  const row: UserRow = { remoteId, avatarUrl: DEFAULT_AVATAR_URL, ...fields };
  if (row.avatar) row.avatarUrl = `/users/${remoteId}/avatar`;
  s.users.set(remoteId, row);
  s.byEmail.set(row.email, remoteId);
  return row;
}

/** Issues a new access token for the user; only its digest is kept. */
function issueToken(s: UserStore, user: UserRow): string {
  const token = randomBytes(32).toString('base64url');
  if (s.sessions.size >= MAX_SESSIONS) s.sessions.delete(s.sessions.keys().next().value!);
  s.sessions.set(digest(token), user.remoteId);
  return token;
}

/** The user an access token belongs to, if the token is one this server issued. */
export function userForToken(ctx: ServerContext, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 100 || !/^[A-Za-z0-9_-]+$/.test(token)) return undefined;
  const s = store(ctx);
  const id = s.sessions.get(digest(token));
  return id ? s.users.get(id) : undefined;
}

function cookieToken(req: Request): string | undefined {
  // A cookie rides along with requests from any page; only the server's own pages may use it.
  const origin = req.headers.origin;
  if (origin && origin !== `http://${req.headers.host}`) return undefined;
  for (const part of String(req.headers.cookie || '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}

/** The reader a request identifies: by its `token`, or, when it sends none, by the session cookie. */
export function readerOf(ctx: ServerContext, req: Request): UserRow | undefined {
  const token = req.params.token;
  return userForToken(ctx, token ? token : cookieToken(req));
}

function requireReader(ctx: ServerContext, req: Request): UserRow {
  const user = readerOf(ctx, req);
  if (!user) throw new HttpError(401, 'not signed in');
  return user;
}

/** The signed-in reader, who must be the user named in the path. */
function requireOwner(ctx: ServerContext, req: Request): UserRow {
  const user = requireReader(ctx, req);
  if (req.route.userId !== user.remoteId) throw new HttpError(403, 'not this reader');
  return user;
}

function publicUser(user: UserRow) {
  return { remoteId: user.remoteId, login: user.login, avatarUrl: user.avatarUrl, isAnonymous: false };
}

const ANONYMOUS = { remoteId: '0', login: '匿名用户', avatarUrl: '', isAnonymous: true };

function collectionOf(s: UserStore, user: UserRow): string[] {
  let list = s.collections.get(user.remoteId);
  if (!list) s.collections.set(user.remoteId, (list = []));
  return list;
}

function collectedBooks(s: UserStore, user: UserRow): SampleBook[] {
  return collectionOf(s, user)
    .map((id) => findBook(id))
    .filter((book): book is SampleBook => !!book);
}

// Registration checks, in the order the form shows its fields; each failure is the message the page shows.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const AVATAR = /^data:image\/(png|jpeg|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAGIC: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], jpeg: [0xff, 0xd8, 0xff], gif: [0x47, 0x49, 0x46, 0x38] };

function parseAvatar(dataUrl: string): { type: string; data: Buffer } | undefined {
  const m = AVATAR.exec(dataUrl);
  if (!m || m[2].length > Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 4) return undefined;
  const data = Buffer.from(m[2], 'base64');
  if (data.length > MAX_AVATAR_BYTES || !MAGIC[m[1]].every((byte, i) => data[i] === byte)) return undefined;
  return { type: `image/${m[1]}`, data };
}

interface NewUser {
  login: string;
  email: string;
  password: string;
  gender?: string;
  avatar?: { type: string; data: Buffer };
}

/** A refusal of the sign-in forms: the page shows `message`, so it is an ordinary reply, not an HTTP error. */
class Refusal extends Error {}

async function addReader(ctx: ServerContext, fields: NewUser): Promise<UserRow> {
  const s = store(ctx);
  const salt = randomBytes(16);
  const hash = await hashPassword(fields.password, salt);
  // Checked again after the hash: another registration may have taken the address meanwhile.
  if (s.byEmail.has(fields.email)) throw new Refusal('该Email已注册');
  if (s.users.size >= MAX_USERS) throw new Refusal('暂时无法注册');
  return addUser(s, { login: fields.login, email: fields.email, gender: fields.gender ?? '', avatar: fields.avatar, salt, hash });
}

/** Makes a reader directly (for tests) and answers a fresh access token. */
export async function createUser(ctx: ServerContext, login: string, password: string, email = `${randomBytes(6).toString('hex')}@test.marvane.example`): Promise<string> {
  const user = await addReader(ctx, { login, email: email.toLowerCase(), password });
  return issueToken(store(ctx), user);
}

function checkRegistration(ctx: ServerContext, params: Record<string, string>): NewUser {
  const login = textParam(params['user[login]'], 'login', 200).trim();
  const email = textParam(params['user[email]'], 'email', 320).trim().toLowerCase();
  const password = textParam(params['user[password]'], 'password', 1000);
  const confirmation = textParam(params['user[password_confirmation]'], 'password', 1000);
  const gender = params['user[gender]'] ?? '';
  const avatarText = textParam(params['user[avatar_base64]'], 'avatar', 512 * 1024);
  const s = store(ctx);
  const lengthOfLogin = charCount(login);
  if (lengthOfLogin < 2 || lengthOfLogin > 20 || /\p{Cc}/u.test(login)) throw new Refusal('昵称需为2到20个字');
  if ([...s.users.values()].some((u) => u.login.toLowerCase() === login.toLowerCase())) throw new Refusal('昵称已被使用');
  if (email.length > 254 || !EMAIL.test(email)) throw new Refusal('Email格式不正确');
  if (s.byEmail.has(email)) throw new Refusal('该Email已注册');
  if (charCount(password) < 6 || charCount(password) > 128) throw new Refusal('密码需为6到128个字符');
  if (password !== confirmation) throw new Refusal('两次输入的密码不一致');
  if (!['', 'male', 'female'].includes(gender)) throw new Refusal('性别不正确');
  const avatar = avatarText ? parseAvatar(avatarText) : undefined;
  if (avatarText && !avatar) throw new Refusal('头像格式不正确');
  return { login, email, password, gender, avatar };
}

// A hash to compare against when the address is unknown, so that a wrong
// address takes as long to refuse as a wrong password.
const DUMMY_SALT = randomBytes(16);

async function signIn(ctx: ServerContext, params: Record<string, string>): Promise<UserRow> {
  const email = textParam(params['user_session[email]'], 'email', 320).trim().toLowerCase();
  const password = textParam(params['user_session[password]'], 'password', 1000);
  if (!email || !password) throw new Refusal('请输入Email和密码');
  const s = store(ctx);
  const user = s.users.get(s.byEmail.get(email) ?? '');
  const hash = await hashPassword(password, user ? user.salt : DUMMY_SALT);
  if (!user || !timingSafeEqual(hash, user.hash)) throw new Refusal('Email或密码错误');
  return user;
}

/** Answers a sign-in form: the token (and the session cookie for pages of this server), or the message to show. */
async function formReply(ctx: ServerContext, job: () => Promise<UserRow>) {
  try {
    const user = await job();
    const token = issueToken(store(ctx), user);
    return {
      body: { status: 'ok', token },
      headers: { 'Set-Cookie': `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax` },
    };
  } catch (error) {
    if (error instanceof Refusal) return { body: { status: 'error', message: error.message } };
    if (typeof (error as HttpError)?.status === 'number') return { body: { status: 'error', message: '输入内容过长' } };
    throw error;
  }
}

export default function register(router: Router, ctx: ServerContext): void {
  router.post('/user_sessions.json', (req) => formReply(ctx, () => signIn(ctx, req.params)));
  router.post('/users.json', (req) => formReply(ctx, () => addReader(ctx, checkRegistration(ctx, req.params))));

  // Not signed in, or a token this server does not know: the anonymous reader.
  router.get('/users/current.json', (req) => {
    const user = readerOf(ctx, req);
    return { body: user ? publicUser(user) : ANONYMOUS };
  });

  router.get('/users/:userId/avatar', (req) => {
    const user = isObjectId(req.route.userId) ? store(ctx).users.get(req.route.userId) : undefined;
    if (!user?.avatar) throw new HttpError(404, 'no such avatar');
    return { type: user.avatar.type, body: user.avatar.data, headers: { 'X-Content-Type-Options': 'nosniff' } };
  });

  router.get('/users/:userId/collections/books.json', (req) => {
    const user = requireOwner(ctx, req);
    return { body: collectedBooks(store(ctx), user).map(bookRecord) };
  });

  router.get('/users/:userId/collections/book_updates.json', (req) => {
    const user = requireOwner(ctx, req);
    return { body: collectedBooks(store(ctx), user).filter(hasSampleUpdate).map(bookRecord) };
  });

  // A reader who is not signed in has collected nothing; a token that is not
  // valid is refused like everywhere else.
  router.get('/xs/:bookId/has_collected.json', (req) => {
    const book = bookParam(req.route.bookId);
    if (!req.params.token && !cookieToken(req)) return { body: { hasCollected: false } };
    const user = requireReader(ctx, req);
    return { body: { hasCollected: collectionOf(store(ctx), user).includes(book.remoteId) } };
  });

  // Collecting a book already collected changes nothing and succeeds.
  router.post('/xs/:bookId/collect.json', (req) => {
    const user = requireReader(ctx, req);
    const book = bookParam(req.route.bookId);
    const list = collectionOf(store(ctx), user);
    if (!list.includes(book.remoteId)) {
      if (list.length >= MAX_COLLECTION) throw new HttpError(409, 'collection full');
      list.unshift(book.remoteId);
    }
    return { body: { status: 'ok' } };
  });

  // Removing a book that is not collected succeeds too: afterwards it is not collected.
  router.on('DELETE', '/xs/:bookId/remove_collection.json', (req) => {
    const user = requireReader(ctx, req);
    const book = bookParam(req.route.bookId);
    const list = collectionOf(store(ctx), user);
    const at = list.indexOf(book.remoteId);
    if (at >= 0) list.splice(at, 1);
    return { body: { status: 'ok' } };
  });

  router.post('/users/:userId/devices', (req) => {
    const user = requireOwner(ctx, req);
    const uuid = req.params.uuid ?? '';
    if (!/^[A-Za-z0-9 <>:._-]{1,200}$/.test(uuid)) throw new HttpError(400, 'bad device token');
    const s = store(ctx);
    const devices = (s.devices.get(user.remoteId) ?? []).filter((d) => d !== uuid);
    devices.push(uuid);
    s.devices.set(user.remoteId, devices.slice(-MAX_DEVICES));
    return { body: { status: 'success' } };
  });
}

/** The device tokens registered for a user, oldest first (for tests). */
export function devicesOf(ctx: ServerContext, userId: string): string[] {
  return store(ctx).devices.get(userId)?.slice() ?? [];
}
