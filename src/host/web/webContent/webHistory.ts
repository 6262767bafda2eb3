// The web view's own history of loaded pages: the browser's joint history cannot be read or walked from outside.

export function createWebHistory() {
  let entries: string[] = [];
  let index = -1;
  let travelling: number | undefined;
  return {
    /** A page finished loading; "" when its address cannot be read (another origin). */
    loaded(url: string) {
      if (travelling !== undefined) {
        index = travelling;
        travelling = undefined;
        if (url) entries[index] = url;
        return;
      }
      if (url && entries[index] === url) return;
      entries = entries.slice(0, index + 1);
      entries.push(url);
      index = entries.length - 1;
    },
    /** The address to go back to, or undefined at the first page. */
    back(): string | undefined {
      if (index <= 0 || !entries[index - 1]) return undefined;
      travelling = index - 1;
      return entries[travelling];
    },
    get current(): string | undefined {
      return entries[index] || undefined;
    },
    get canGoBack() {
      return index > 0;
    },
    get canGoForward() {
      return index >= 0 && index < entries.length - 1;
    },
  };
}
