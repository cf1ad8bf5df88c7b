// The remote log sink.
//
// Pages with remote logging on post their log lines here; the server keeps
// the latest lines in memory and prints nothing, so whatever a page sends
// never reaches the server's own output.
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';

export interface RemoteLogLine {
  level: string;
  message: string;
  seconds: number;
}

const LEVELS = ['log', 'debug', 'info', 'warn', 'error'];
const MAX_LINES = 500;
const MAX_MESSAGE = 4000;

/** The lines received, oldest first (at most the latest 500). */
export function remoteLogLines(ctx: ServerContext): RemoteLogLine[] {
  return ctx.table<RemoteLogLine[]>('remote-log', () => []);
}

export default function register(router: Router, ctx: ServerContext): void {
  router.post('/debug', (req) => {
    const level = req.params.level ?? '';
    if (!LEVELS.includes(level)) throw new HttpError(400, 'bad level');
    const seconds = Number(req.params.seconds ?? 0);
    // An overlong message is cut rather than refused: the sink keeps what it can.
    const message = Array.from(String(req.params.message ?? '')).slice(0, MAX_MESSAGE).join('');
    const lines = remoteLogLines(ctx);
    lines.push({ level, message, seconds: Number.isFinite(seconds) ? seconds : 0 });
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
    return { body: { status: 'ok' } };
  });
}
