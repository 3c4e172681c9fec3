// exifr ships its small browser build without typings of its own; it has the same API as the full one.
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
