// The web view's own history of loaded pages: the browser's joint history cannot be read or walked from outside.
// A link followed inside the page also adds an entry to the browser's history (the frame's own); the browser's
// back then walks the frame back by itself, and that step must be read as a step back, not as a new page.

interface Entry {
  url: string;
  /** Added by the page itself, so the browser holds an entry for it. */
  browserEntry: boolean;
}

export function createWebHistory() {
  let entries: Entry[] = [];
  let index = -1;
  let travelling: number | undefined;
  const urlAt = (at: number) => entries[at]?.url;
  return {
    /**
     * A page finished loading; "" when its address cannot be read (another origin). `byPage`: the load
     * was not ours (a link, or the browser walking the frame's entries).
     */
    loaded(url: string, byPage = false) {
      if (travelling !== undefined) {
        index = travelling;
        travelling = undefined;
        if (url) entries[index]!.url = url;
        return;
      }
      if (url && urlAt(index) === url) return;
      if (byPage && entries[index]?.browserEntry && urlAt(index - 1) === url) {
        index -= 1;
        return;
      }
      if (byPage && entries[index + 1]?.browserEntry && url && urlAt(index + 1) === url) {
        index += 1;
        return;
      }
      entries = entries.slice(0, index + 1);
      entries.push({ url, browserEntry: byPage });
      index = entries.length - 1;
    },
    /** The address to go back to, or undefined at the first page. */
    back(): string | undefined {
      if (index <= 0 || !urlAt(index - 1)) return undefined;
      travelling = index - 1;
      return urlAt(travelling);
    },
    /** The shown page has an entry of its own in the browser's history: the browser's back is the step. */
    get onBrowserEntry() {
      return entries[index]?.browserEntry === true && index > 0;
    },
    get current(): string | undefined {
      return urlAt(index) || undefined;
    },
    get canGoBack() {
      return index > 0;
    },
    get canGoForward() {
      return index >= 0 && index < entries.length - 1;
    },
  };
}
