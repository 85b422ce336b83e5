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
