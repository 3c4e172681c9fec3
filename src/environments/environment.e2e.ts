import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:3100',
  videoShortLinkHost: 'youtu.be',
  videoThumbnailUrl: 'https://img.youtube.com',
  // The privacy-enhanced player: no tracking cookies before a child presses play.
  videoEmbedUrl: 'https://www.youtube-nocookie.com',
  videoPlayerMarker: 'youtube-nocookie.com/embed',
  siteUrl: 'https://www.yayvo.example',
  // The privacy statement that this build's own server serves.
  privacyUrl: 'http://127.0.0.1:3100/privacy',
  contactEmail: 'info@yayvo.example',
  // The browser tests script their own store, through test-hooks.e2e.ts.
  browserHealthStore: 'none',
};
