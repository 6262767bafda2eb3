// Records the prompt dialog sends to its page.

/** Sent with "input" on every change of the prompt's field. */
export interface PromptInputChange {
  value: string;
}
