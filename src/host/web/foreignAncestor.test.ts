/*
 * Checks the answer of foreignAncestor over a table of windows built by hand, so no browser is
 * needed. windowOf makes plain objects with just the fields the check reads, and seenFrom wraps
 * one so that its origin throws for a viewer of another origin. Each row links such windows by
 * parent or opener and names the refusal expected, or undefined where the client may run.
 */
import { describe, expect, it } from 'vitest';
import { foreignAncestor, type WindowView } from './foreignAncestor';

/**
 * The two differ only in the port, which is enough to make them different origins.
 */
const own = 'http://127.0.0.1:8080';
const foreign = 'http://127.0.0.1:9000';

/** A window of the given origin; reading the location of another origin's window throws, as in a browser. */
function windowOf(origin: string, parts: { parent?: WindowView; opener?: WindowView; marked?: boolean } = {}): WindowView {
  const win: WindowView = {
    origin,
    get parent() {
      // A window without a parent is its own parent, as in a browser; the walk up the ancestors
      // ends on that.
      return parts.parent ?? win;
    },
    opener: parts.opener ?? null,
    frameElement: parts.parent ? { hasAttribute: (name) => name === 'data-web-content' && parts.marked === true } : null,
    location: {
      get origin() {
        return origin;
      },
    },
  };
  return win;
}
/** The same window as another origin's page sees it. */
function seenFrom(viewer: string, win: WindowView): WindowView {
  if (viewer === win.origin) return win;
  // The spread copies the value of the parent getter, so the copy of a top window has the original
  // as its parent, not itself.
  return {
    ...win,
    location: {
      get origin(): string {
        throw new Error('SecurityError: blocked a frame of another origin');
      },
    },
  };
}

describe('where the client refuses to run', () => {
  const top = windowOf(own);
  const foreignTop = windowOf(foreign);
  // The nested row has a top window of the client's own origin, so a look at the top alone would
  // let it pass. The sandboxed row also has a parent of another origin than 'null'; it gets its
  // own text because that check comes first.
  it.each<[string, WindowView, string | undefined]>([
    ['the top window', top, undefined],
    ['a frame of the client itself', windowOf(own, { parent: top }), undefined],
    ['a popup the client opened', windowOf(own, { opener: top }), undefined],
    ['a frame of another site', windowOf(own, { parent: seenFrom(own, foreignTop) }), 'framed by another origin'],
    [
      'a frame nested in another site inside the client',
      windowOf(own, { parent: seenFrom(own, windowOf(foreign, { parent: top })) }),
      'framed by another origin',
    ],
    ['the web view frame a foreign page took to the client address', windowOf(own, { parent: top, marked: true }), 'inside the web view'],
    ['a popup of another site', windowOf(own, { opener: seenFrom(own, foreignTop) }), 'opened by another origin'],
    ['a sandboxed copy', windowOf('null', { parent: top }), 'sandboxed'],
  ])('%s', (_name, win, refusal) => {
    expect(foreignAncestor(win)).toBe(refusal);
  });
});
