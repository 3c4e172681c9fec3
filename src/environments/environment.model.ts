/** Build-time settings; one file per build, swapped in by angular.json. */
export interface Environment {
  production: boolean;
  /** REST server: scheme, host and port, no trailing "/". */
  apiUrl: string;
  videoShortLinkHost: string;
  videoThumbnailUrl: string;
  videoEmbedUrl: string;
  videoPlayerMarker: string;
  siteUrl: string;
  privacyUrl: string;
  contactEmail: string;
  /**
   * Health store used when the app runs in a browser (phones always use the device's own):
   * 'none' reports it unavailable, 'demo' generates plausible steps.
   */
  browserHealthStore: 'none' | 'demo';
}
