// The host's push SDK: alias and tag registration. Every call passes a trailing 0 and is answered once.

/** `code` 0 is success; anything else is a failure. */
export interface PushReply {
  code: number;
  [field: string]: unknown;
}

export type PushCallback = (reply: PushReply) => void;

export interface PushService {
  setAlias(alias: string, callback: PushCallback, sequence: number): void;
  deleteAlias(callback: PushCallback, sequence: number): void;
  addTags(tags: string[], callback: PushCallback, sequence: number): void;
  /** Replaces every tag the phone carries with `tags`. */
  setTags(tags: string[], callback: PushCallback, sequence: number): void;
  deleteTags(tags: string[], callback: PushCallback, sequence: number): void;
  cleanTags(callback: PushCallback, sequence: number): void;
}
