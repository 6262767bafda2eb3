// The host's HTTP client: one exchange per request record, answered by exactly one callback.

/** What the client hands the host for one exchange. */
export interface HttpRequestRecord {
  url: string;
  /** "GET", "POST", "PUT", "DELETE", "DOWNLOAD"; "get" when the caller gave none. */
  method: string;
  /** The JSON body, or for GET and DOWNLOAD the request's parameters. */
  data: Record<string, unknown>;
  header: Record<string, string>;
}

export interface HttpService {
  /**
   * Performs the exchange. `onReply` receives the body text of a successful exchange; `onFail` an
   * error text, which is the counterpart's error body when it answered with an error status.
   * DOWNLOAD stores the file under `data.name` and replies with the JSON text of {url}.
   */
  request(record: HttpRequestRecord, onReply: (body: string) => void, onFail: (error: string) => void): void;
  /**
   * Answers, as `request` would, from a reply the host already holds for the very same request (one
   * its page sent before the client ran); the account back end's signature does not count, as it only
   * proves a request recent. Returns false, calling nothing, when it holds none: the caller then sends
   * the request, signed, with `request`. A host that never holds such replies leaves it out.
   */
  takeEarlyReply?(record: HttpRequestRecord, onReply: (body: string) => void, onFail: (error: string) => void): boolean;
}
