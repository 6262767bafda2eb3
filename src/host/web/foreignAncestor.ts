// Whether this copy of the client was put in a frame or a popup by a page that is not the client itself.

/** What the check reads of a window: the frames above it, the window that opened it, the frame element. */
export interface WindowView {
  readonly origin: string;
  readonly parent: WindowView;
  readonly opener: WindowView | null;
  readonly frameElement: { hasAttribute(name: string): boolean } | null;
  readonly location: { readonly origin: string };
}

/** The web view marks its frame with this attribute: whatever a page there loads is a web page, never the client. */
export const webContentMark = 'data-web-content';

/** True when reading the other window's origin fails (another origin) or gives another origin. */
function isForeign(other: WindowView, own: string): boolean {
  try {
    return other.location.origin !== own;
  } catch {
    return true;
  }
}

/**
 * Why the client must not run here, or undefined when it may: a sandboxed (opaque) copy, a frame any of whose
 * ancestors is of another origin, a page inside the client's own web view (a foreign page that took its frame to
 * the client's address), or a popup opened by another origin. A foreign page that hides itself from all of these
 * (a popup opened without an opener) cannot be told apart from a link; the address never carries global data in a
 * deployed build, and the server's frame-ancestors policy covers frames.
 */
export function foreignAncestor(win: WindowView): string | undefined {
  const own = win.origin;
  if (own === 'null') return 'sandboxed';
  for (let current = win; current.parent !== current; current = current.parent) {
    if (isForeign(current.parent, own)) return 'framed by another origin';
  }
  try {
    if (win.frameElement?.hasAttribute(webContentMark)) return 'inside the web view';
  } catch {
    return 'framed by another origin';
  }
  let opener: WindowView | null = null;
  try {
    opener = win.opener;
  } catch {
    return 'opened by another origin';
  }
  if (opener && isForeign(opener, own)) return 'opened by another origin';
  return undefined;
}
