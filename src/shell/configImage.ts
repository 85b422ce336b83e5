import variants from '@app-images';

// Any browser that parses image-set() with type() also picks by type; one that does not keeps
// the original.
const SUPPORTS_TYPED_IMAGE_SET =
  '@supports (background-image: image-set(url("a.webp") type("image/webp") 1x))';

/**
 * The background of a configuration image: its WebP variants at 1x and 2x where the browser
 * takes them, the original image everywhere else.
 */
export function imageBackground(key: string | undefined): Record<string, unknown> {
  if (key === undefined) return { backgroundImage: 'none' };
  const original = `url("${key}")`;
  const [one, two] = variants[key] ?? [];
  if (!one) return { backgroundImage: original };
  const options = [
    `url("${one.key}") type("image/webp") 1x`,
    ...(two ? [`url("${two.key}") type("image/webp") 2x`] : []),
    `${original} type("image/png") 1x`,
  ];
  return {
    backgroundImage: original,
    [SUPPORTS_TYPED_IMAGE_SET]: { backgroundImage: `image-set(${options.join(', ')})` },
  };
}
