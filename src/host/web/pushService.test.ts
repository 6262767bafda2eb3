/*
 * Plays the push relay by hand against WebPushService, with fake timers and an in-memory id store.
 * Every connection the service makes adds a RelaySocket to a shared list, and the tests act on the
 * newest one: open it, answer the registration, answer the calls, drop it. What is checked is
 * which frames go out after a reconnect, and in which order, when the relay returns a new
 * registration id or the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPushService } from './pushService';
import { ScriptedSocket } from '../../../test/fakes/scriptedSocket';

/** One socket to a relay the test plays: it reads what the adapter sent and answers by hand. */
class RelaySocket extends ScriptedSocket {
  /** Answers every call sent so far as the relay would, with the state it holds after it. */
  answerCalls(relay: { alias: string | null; tags: string[] }) {
    // The register greeting carries no seq, so it is passed over here; it is answered separately
    // with a "registered" message.
    for (const frame of this.sent.filter((f) => typeof f.seq === 'number')) {
      if (frame.op === 'setAlias') relay.alias = frame.alias as string;
      if (frame.op === 'setTags') relay.tags = frame.tags as string[];
      if (frame.op === 'addTags') relay.tags = [...new Set([...relay.tags, ...(frame.tags as string[])])];
      // The reply echoes the seq so that the request is matched, and carries the state after the
      // change. The service remembers exactly this confirmed state, and that is what it applies
      // again later.
      this.answer({ op: 'reply', seq: frame.seq, code: 0, ...(frame.op === 'setAlias' ? { alias: relay.alias } : { tags: relay.tags }) });
    }
    // Without this, a second round would answer the same calls again.
    this.sent = [];
  }
}

let sockets: RelaySocket[];
const latest = () => sockets[sockets.length - 1]!;

function service() {
  // Starts without an id, so the first register frame has none and the first "registered" answer
  // counts as no change.
  const store = { id: null as string | null };
  const push = new WebPushService({
    url: 'ws://stand-in/push',
    raise: () => undefined,
    store: { load: () => store.id, save: (id) => (store.id = id) },
    socket: () => {
      const s = new RelaySocket();
      sockets.push(s);
      return s;
    },
    reconnectMs: 100,
  });
  return { push, store };
}

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the push registration', () => {
  it('applies the last alias and tags again when the relay hands out a new registration, ahead of newer calls', async () => {
    const { push } = service();
    const relay = { alias: null as string | null, tags: [] as string[] };
    latest().open();
    latest().answer({ op: 'registered', registrationId: 'r1' });
    push.setAlias('davude_860000000000015', () => undefined, 0);
    push.addTags(['phone_13800138000', 'permission_860000000000015'], () => undefined, 0);
    latest().sent.shift();
    latest().answerCalls(relay);

    // The relay forgot r1 (evicted, or restarted without its state); meanwhile the page set a new alias.
    latest().drop();
    // Made while the link is down, so it waits unsent. The remembered alias stays the one ending
    // in 015, since only a confirmed one replaces it.
    const newer = new Promise((resolve) => push.setAlias('davude_860000000000023', resolve, 0));
    // The async variant also runs the promise steps that store the confirmed alias and tags, which
    // the reapplying below depends on.
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'register', registrationId: 'r1' }]);
    const fresh = { alias: null as string | null, tags: [] as string[] };
    latest().answer({ op: 'registered', registrationId: 'r2' });
    // The seq is left out because it does not follow the sending order: the waiting alias was
    // numbered 3, the two reapplied calls 4 and 5, yet they go out as 4, 5, 3. The tags, first
    // added with addTags, return as one setTags with the whole confirmed list.
    expect(latest().sent.slice(1).map(({ seq: _seq, ...call }) => call)).toEqual([
      { op: 'setAlias', alias: 'davude_860000000000015' },
      { op: 'setTags', tags: ['phone_13800138000', 'permission_860000000000015'] },
      { op: 'setAlias', alias: 'davude_860000000000023' },
    ]);
    latest().sent.shift();
    latest().answerCalls(fresh);
    await expect(newer).resolves.toMatchObject({ code: 0, alias: 'davude_860000000000023' });
    expect(fresh).toEqual({ alias: 'davude_860000000000023', tags: ['phone_13800138000', 'permission_860000000000015'] });
  });

  it('applies nothing again when the relay resumes the same registration, or on a first one', async () => {
    const { push, store } = service();
    latest().open();
    latest().answer({ op: 'registered', registrationId: 'r1' });
    push.setAlias('davude_860000000000015', () => undefined, 0);
    latest().sent.shift();
    latest().answerCalls({ alias: null, tags: [] });
    latest().drop();
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    latest().answer({ op: 'registered', registrationId: 'r1' });
    // An alias is remembered by now, but the id is unchanged, so the greeting stays the only
    // frame.
    expect(latest().sent).toEqual([{ op: 'register', registrationId: 'r1' }]);
    expect(store.id).toBe('r1');
  });
});
