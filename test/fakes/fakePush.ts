// A push SDK that keeps the alias and tags it was given and answers each call with a scripted code.
import type { PushCallback, PushReply, PushService } from '../../src/host';

export type PushOperation = 'setAlias' | 'deleteAlias' | 'addTags' | 'setTags' | 'deleteTags' | 'cleanTags';

export interface PushCall {
  op: PushOperation;
  alias?: string;
  tags?: string[];
  sequence: number;
}

/** A reply code, or 'never' to leave the call unanswered. */
export type PushAnswer = number | 'never';

export function createFakePush() {
  const calls: PushCall[] = [];
  /** Per operation, the codes of the next replies in order; 0 once used up. */
  const codes: Partial<Record<PushOperation, PushAnswer[]>> = {};
  const registered = { alias: undefined as string | undefined, tags: new Set<string>() };

  function answer(call: PushCall, callback: PushCallback, apply: () => void) {
    calls.push(call);
    const code = codes[call.op]?.shift() ?? 0;
    if (code === 'never') return;
    if (code === 0) apply();
    const reply: PushReply = { code };
    queueMicrotask(() => callback(reply));
  }

  const service: PushService = {
    setAlias(alias, callback, sequence) {
      answer({ op: 'setAlias', alias, sequence }, callback, () => (registered.alias = alias));
    },
    deleteAlias(callback, sequence) {
      answer({ op: 'deleteAlias', sequence }, callback, () => (registered.alias = undefined));
    },
    addTags(tags, callback, sequence) {
      answer({ op: 'addTags', tags: [...tags], sequence }, callback, () =>
        tags.forEach((t) => registered.tags.add(t)),
      );
    },
    setTags(tags, callback, sequence) {
      answer({ op: 'setTags', tags: [...tags], sequence }, callback, () => {
        registered.tags.clear();
        tags.forEach((t) => registered.tags.add(t));
      });
    },
    deleteTags(tags, callback, sequence) {
      answer({ op: 'deleteTags', tags: [...tags], sequence }, callback, () =>
        tags.forEach((t) => registered.tags.delete(t)),
      );
    },
    cleanTags(callback, sequence) {
      answer({ op: 'cleanTags', sequence }, callback, () => registered.tags.clear());
    },
  };

  return {
    service,
    calls,
    codes,
    registered,
    /** Scripts the codes of the next replies to `op`. */
    answerWith(op: PushOperation, ...next: PushAnswer[]) {
      codes[op] = [...(codes[op] ?? []), ...next];
    },
  };
}

export type FakePush = ReturnType<typeof createFakePush>;
