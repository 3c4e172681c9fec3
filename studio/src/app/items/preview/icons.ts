import { arrowBack, heartOutline, restaurantOutline, settingsOutline } from 'ionicons/icons';

/** One path of an ionicons glyph, drawn as the app's `ion-icon` draws it. */
export interface IconPath {
  d: string;
  /** Outline glyphs are strokes without fill. */
  outline: boolean;
  strokeWidth: number;
}

/** The paths of an ionicons data address, so the preview shows the app's own glyphs without its icon component. */
export function iconPaths(address: string): IconPath[] {
  const svg = decodeURIComponent(address.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return [...svg.matchAll(/<path ([^>]*)\/>/g)].map(([, attributes = '']) => {
    const attribute = (name: string) => new RegExp(`(?:^|\\s)${name}='([^']*)'`).exec(attributes)?.[1];
    return {
      d: attribute('d') ?? '',
      outline: (attribute('class') ?? '').includes('ionicon-fill-none'),
      strokeWidth: parseFloat(attribute('stroke-width') ?? '32'),
    };
  });
}

export const ICONS = {
  back: iconPaths(arrowBack),
  settings: iconPaths(settingsOutline),
  heart: iconPaths(heartOutline),
  servings: iconPaths(restaurantOutline),
};
