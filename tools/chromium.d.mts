/**
 * Types the browser path and launch flags that chromium.mjs exports.
 */
export const chromiumPath: string;
export const chromiumArgs: readonly string[];
