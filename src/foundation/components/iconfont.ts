// The app's icon font: glyphs are private-use characters, kept in tables as HTML character references.
import { replaceCodePoint } from 'entities/decode';

export const iconFontFamily = 'iconfont-qn';
/** Class that sets the icon font on an element. */
export const iconFontClass = 'iconfont-qn';

/** "&#xe6b1;" (or "&#59057;") becomes U+E6B1 by the HTML rule; other text stays as it is. */
export function getFontName(reference: string): string {
  // Numeric references only: the tables hold no named ones, and the named table would ride in the entry.
  return reference.replace(/&#(?:[xX]([0-9a-fA-F]+)|([0-9]+));?/g, (_match, hex?: string, decimal?: string) =>
    String.fromCodePoint(replaceCodePoint(hex !== undefined ? parseInt(hex, 16) : parseInt(decimal!, 10))),
  );
}

let registered: Promise<unknown> | undefined;

/**
 * Adds the font face to the view layer once; call it before a glyph is first shown. The style sheet
 * is a bundle asset, so the view layer loads the packaged font file itself.
 */
export function useIconfont(): Promise<unknown> {
  registered ??= import('./iconfont.css').catch(() => undefined);
  return registered;
}
