// Sample video collection.
//
// A signed-in reader (by access token or session cookie, as for books) adds a
// video to the collection with POST "/v/<video id>/collect.json". Refusals are
// ordinary replies with `status` "error" and the `message` the page shows; a
// reader who is not signed in is also given `next`, the sign-in page.
// Collecting a video twice changes nothing and succeeds.
import type { Router } from '../router';
import type { ServerContext } from '../server';
import { readerOf } from './users';

export interface SampleVideo {
  id: string;
  title: string;
  duration: number;
}

export const SAMPLE_VIDEOS: SampleVideo[] = [
  { id: 'v1001', title: '夜色中的灯塔', duration: 312 },
  { id: 'v1002', title: '山间小站', duration: 245 },
  { id: 'v1003', title: '城市清晨', duration: 198 },
];

export const LOGIN_URL = '/login';
const MAX_COLLECTION = 500;

/** Video ids collected per reader id, newest first. */
function collections(ctx: ServerContext): Map<string, string[]> {
  return ctx.table<Map<string, string[]>>('video-collections', () => new Map());
}

/** The ids of the videos a reader has collected. */
export function collectedVideos(ctx: ServerContext, readerId: string): string[] {
  return collections(ctx).get(readerId) ?? [];
}

export default function register(router: Router, ctx: ServerContext): void {
  router.post('/v/:videoId/collect.json', (req) => {
    const user = readerOf(ctx, req);
    if (!user) return { body: { status: 'error', message: '请先登录', next: LOGIN_URL } };
    const video = SAMPLE_VIDEOS.find((each) => each.id === req.route.videoId);
    if (!video) return { body: { status: 'error', message: '视频不存在' } };
    const table = collections(ctx);
    const list = table.get(user.remoteId) ?? [];
    if (!list.includes(video.id)) {
      if (list.length >= MAX_COLLECTION) return { body: { status: 'error', message: '收藏已满' } };
      list.unshift(video.id);
    }
    table.set(user.remoteId, list);
    return { body: { status: 'success', message: '收藏成功' } };
  });
}
