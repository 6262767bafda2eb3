// The app's icon font: glyphs are private-use characters, kept in tables as HTML character references.
import { replaceCodePoint } from 'entities/decode';
// The faces are in the entry's own style sheet: the login page draws glyphs first, and its face's file is
// asked for with the page, so a style sheet of its own would be one more round trip before they show.
import './iconfont.css';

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
