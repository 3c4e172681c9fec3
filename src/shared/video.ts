import { environment } from '../environments/environment';

/** Still picture of a video: `videoThumbnailUrl`/vi/<id>/mqdefault.jpg. */
export function videoThumbnailAddress(videoId: string): string {
  return environment.videoThumbnailUrl + '/vi/' + encodeURIComponent(videoId) + '/mqdefault.jpg';
}

/**
 * Embedded player address, built from the setting and the extracted id only, never the raw videoUrl.
 * The player obeys posted commands (the pause on going to the background) only with its JS API on.
 */
export function videoPlayerAddress(videoId: string): string {
  return environment.videoEmbedUrl + '/embed/' + encodeURIComponent(videoId) + '?enablejsapi=1';
}

/** Posted (target origin "*") to every player frame when the app goes to the background. */
export const PAUSE_VIDEO_COMMAND = JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] });

/** The video id rule: the marker starting furthest right decides; the id is exactly 11 characters. */
export function extractVideoId(address: string, shortLinkHost: string): string | false {
  const markers: ((at: number) => number)[] = [
    (at) => (address.startsWith(shortLinkHost + '/', at) ? shortLinkHost.length + 1 : 0),
    (at) => (address.startsWith('v/', at) ? 2 : 0),
    (at) => (/^u\/\w\//.test(address.slice(at, at + 4)) ? 4 : 0),
    (at) => (address.startsWith('embed/', at) ? 6 : 0),
    (at) => (address.startsWith('watch?v=', at) ? 8 : 0),
    (at) => (address.startsWith('&v=', at) ? 3 : 0),
  ];
  for (let at = address.length - 1; at >= 0; at--) {
    for (const marker of markers) {
      const length = marker(at);
      if (length === 0) continue;
      const rest = address.slice(at + length);
      const candidate = rest.slice(0, rest.search(/[#&?]|$/));
      return candidate.length === 11 ? candidate : false;
    }
  }
  return false;
}
