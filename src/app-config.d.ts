declare module '@app-config' {
  /** The configuration document, checked by the build (it refuses a bad one). */
  // An ambient module cannot import by a relative name.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const document: import('./config/schema').ConfigDocument;
  export default document;
}

declare module '@app-images' {
  /** Per configuration image key, its WebP variants at 1x and 2x of the size the app shows. */
  const variants: Readonly<
    Record<string, readonly { key: string; width: number; height: number }[]>
  >;
  export default variants;
}

/** Set by the build: a track of the configuration is an HLS or a DASH stream. */
declare const __HLS_NEEDED__: boolean;
declare const __DASH_NEEDED__: boolean;

/** Imports the font faces the configuration's screens use. */
declare module '@app-fonts';

declare module '@app-glyphs' {
  /**
   * Per Font Awesome 5 solid code point the configuration names, its glyph: advance width and
   * height in font units, and its outline as an SVG path.
   */
  const glyphs: Readonly<Record<number, readonly [number, number, string]>>;
  export default glyphs;
}
