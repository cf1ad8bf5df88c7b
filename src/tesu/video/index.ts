// Video pages.
//
// Start-up of the site's video pages. The server embeds the page's video
// record as the global `__video`; at document ready the module takes it (and
// removes the global), clips the description to three lines with a "更多"
// button, binds the Android shell's download and play controls and the
// comment box, and, when there is a record, the collect button.
import $ from 'platform/jquery';
import 'common/plugins/ellipsis';
import 'tesu/mobile/plugins/android';
import 'tesu/mobile/plugins/commentbox';
import 'tesu/video/plugins/collection';
import type { VideoRecord } from 'tesu/video/plugins/collection';

declare global {
  interface Window {
    /** The video record the server embeds in a video page. */
    __video?: VideoRecord;
  }
}

/** Takes the page's video record and removes the global. */
export function takeVideo(win: Window = window): VideoRecord | undefined {
  const video = win.__video;
  delete win.__video;
  return video;
}

/** Binds the video page's controls, in page order. */
export function start(): void {
  const video = takeVideo();
  window.scrollTo(0, 1);
  ($('.video-description') as any).ellipsis();
  $('.android-download').downloadVideo(video);
  $('.android-play').playVideo();
  ($('.comment-box') as any).commentBox();
  if (video) $('.collection-button').collectionButton(video);
}

$(start);
