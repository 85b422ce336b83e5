// Checks of a configuration that the schema cannot make: what would build into an app that cannot
// be used (invisible controls, a picture file that is not there). Each problem names its field.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigDocument } from '../../src/config/schema.ts';
import { contrastRatio, flatten, ICON_CONTRAST } from '../../src/shell/contrast.ts';

type Scheme = ConfigDocument['theme']['colorScheme'];
type IconStyle = { readonly color: string; readonly opacity: number };

const argb = (text: string): number => Number(text) >>> 0;
const alpha = (text: string): number => argb(text) >>> 24;

/**
 * Colours the app cannot mend. The bars' contrast rule gives an unreadable app-bar colour a
 * readable one, but keeps a fully transparent one as meant (the generated dashboard's title is
 * invisible on purpose), so only the bar's buttons are refused when transparent. The page's own
 * text and player controls are drawn in the scheme's on-background colour unmended.
 */
export function unusableColours(doc: ConfigDocument): string[] {
  const problems: string[] = [];
  doc.pages.forEach((page, i) => {
    const theme = page.config.theme;
    const schemePath = theme ? `pages[${i}].config.theme.colorScheme` : 'theme.colorScheme';
    const scheme: Scheme = theme?.colorScheme ?? doc.theme.colorScheme;
    for (const key of ['iconStyle', 'actionsIconStyle'] as const) {
      const style: IconStyle | undefined = theme?.appBar?.[key];
      if (style) {
        const at = `pages[${i}].config.theme.appBar.${key}`;
        if (alpha(style.color) === 0) problems.push(`${at}.color: ${INVISIBLE_BUTTONS}`);
        else if (style.opacity === 0) problems.push(`${at}.opacity: ${INVISIBLE_BUTTONS}`);
        continue;
      }
      // Without a style of its own the bar draws its buttons in the scheme's on-colour of its bar.
      const role = scheme.brightness === 'dark' ? 'onSurface' : 'onPrimary';
      if (alpha(scheme[role]) === 0) problems.push(`${schemePath}.${role}: ${INVISIBLE_BUTTONS}`);
    }
    const text = scheme.onBackground;
    if (alpha(text) === 0) {
      problems.push(`${schemePath}.onBackground: ${INVISIBLE_TEXT}`);
      return;
    }
    // A picture under the page decides what the text stands on; only a plain page is judged.
    if (page.config.backgroundImage !== undefined) return;
    const under = flatten([argb(scheme.surface), argb(scheme.background)]);
    const ratio = contrastRatio(argb(text), under);
    if (ratio < ICON_CONTRAST) {
      problems.push(
        `${schemePath}.onBackground: unreadable on the page's background ` +
          `(contrast ${ratio.toFixed(1)}:1, at least ${ICON_CONTRAST}:1)`,
      );
    }
  });
  return [...new Set(problems)];
}

const INVISIBLE_BUTTONS = "fully transparent: the app bar's buttons would be invisible";
const INVISIBLE_TEXT = "fully transparent: the page's text and player controls would be invisible";

/** Every picture of the document (a `downloaded_assets/` path) that is not a file under `root`. */
export function missingImages(doc: ConfigDocument, root: string): string[] {
  const problems: string[] = [];
  const visit = (value: unknown, at: string) => {
    if (typeof value === 'string') {
      if (value.startsWith('downloaded_assets/') && !existsSync(path.join(root, value))) {
        problems.push(`${at}: no such file ${path.relative('.', path.join(root, value))}`);
      }
      return;
    }
    if (Array.isArray(value)) value.forEach((v, i) => visit(v, `${at}[${i}]`));
    else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        const part = /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
        visit(v, at ? `${at}${part}` : key);
      }
    }
  };
  visit(doc, '');
  return problems;
}
