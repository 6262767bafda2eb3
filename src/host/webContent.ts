// The embedded web view and its message channel to the web content.

export interface WebContentViewProps {
  /** The address to load; a change loads the new one. */
  url: string;
}

export interface WebContentViewEvents {
  pageStart: [event: { url: string }];
  pageFinish: [event: { url: string; canGoBack: boolean; canGoForward: boolean; title: string }];
  error: [event: { url: string }];
  receivedTitle: [event: { title: string }];
  /** A record the web content posted. */
  message: [event: { data: unknown }];
}

/** The placed web view's reference, as its template ref hands it out. */
export interface WebContentViewRef {
  /** Hands the basic data record to the page shown (or, while none is, to the next one to start). */
  initEnv(record: Record<string, unknown>): void;
  /** Posts a record to the page shown. */
  postMessage(data: unknown): void;
  /** One page back in the web view's own history; nothing when there is none. */
  backPage(): void;
  reload(): void;
}
