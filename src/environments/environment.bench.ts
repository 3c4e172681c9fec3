import { Environment } from './environment.model';

// The production build as bench:app runs it: its own server, started on port 3201, and the demo
// health store, so the pedometer has steps to draw.
export const environment: Environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:3201',
  videoShortLinkHost: 'youtu.be',
  videoThumbnailUrl: 'https://img.youtube.com',
  // The privacy-enhanced player: no tracking cookies before a child presses play.
  videoEmbedUrl: 'https://www.youtube-nocookie.com',
  videoPlayerMarker: 'youtube-nocookie.com/embed',
  siteUrl: 'https://www.yayvo.example',
  privacyUrl: 'https://www.yayvo.example/privacy',
  contactEmail: 'info@yayvo.example',
  browserHealthStore: 'demo',
};
