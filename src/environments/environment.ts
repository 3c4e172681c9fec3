import { Environment } from './environment.model';

// `npm start` hands in the address of the server it started (PORT), through `ng serve --define`.
declare const YAYVO_API_URL: string | undefined;
const apiUrl = typeof YAYVO_API_URL === 'string' ? YAYVO_API_URL : 'http://127.0.0.1:3000';

export const environment: Environment = {
  production: false,
  apiUrl,
  videoShortLinkHost: 'youtu.be',
  videoThumbnailUrl: 'https://img.youtube.com',
  // The privacy-enhanced player: no tracking cookies before a child presses play.
  videoEmbedUrl: 'https://www.youtube-nocookie.com',
  videoPlayerMarker: 'youtube-nocookie.com/embed',
  siteUrl: 'https://www.yayvo.example',
  // The privacy statement that this build's own server serves.
  privacyUrl: `${apiUrl}/privacy`,
  contactEmail: 'info@yayvo.example',
  browserHealthStore: 'demo',
};
