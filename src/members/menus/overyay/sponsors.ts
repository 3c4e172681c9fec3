/**
 * The sponsors shown on "Over Yayvo", in order: the name (read aloud as "Logo van" and the name) and
 * the logo's file under src/assets/sponsors/. A programme puts its own logos in that folder and its
 * own sponsors here; the README says how. These five are demo sponsors.
 */
export interface Sponsor {
  name: string;
  /** File name under src/assets/sponsors/: an SVG, PNG or JPEG, at least 480 pixels wide. */
  logo: string;
}

export const SPONSORS: readonly Sponsor[] = [
  { name: 'Appelhof Fonds', logo: 'appelhof-fonds.svg' },
  { name: 'Beweegpunt', logo: 'beweegpunt.svg' },
  { name: 'De Groene Lepel', logo: 'groene-lepel.svg' },
  { name: 'Zonnekind', logo: 'zonnekind.svg' },
  { name: 'Samen Sportief', logo: 'samen-sportief.svg' },
];
