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
}
