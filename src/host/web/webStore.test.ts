/*
 * Runs the store over an in-memory Storage to check the prefixed keys, the conversion to text and
 * the replies for missing keys and refused writes.
 */
import { expect, it } from 'vitest';
import { createWebStore } from './webStore';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // Null for a missing key matters: the store answers "failed" on null alone, so a stored empty
    // text still counts as success.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/**
 * The store calls back in a later microtask, so the reply is awaited as a promise.
 */
const read = (store: ReturnType<typeof createWebStore>, key: string) =>
  new Promise((resolve) => store.getItem(key, resolve));

it('keeps values as text under its prefix and answers "failed" for a missing key', async () => {
  const storage = memoryStorage();
  const store = createWebStore(storage, 'p:');
  store.setItem('flag', false);
  store.setItem('n', 2);
  store.setItem('rec', { a: 1 });
  // Needs no await, since the write itself happens at once and only the callback is deferred.
  expect(storage.getItem('p:flag')).toBe('false');
  expect(await read(store, 'n')).toEqual({ result: 'success', data: '2' });
  expect(await read(store, 'rec')).toEqual({ result: 'success', data: '{"a":1}' });
  expect(await read(store, 'fisrtRun')).toEqual({ result: 'failed' });
  store.removeItem('n');
  expect(await read(store, 'n')).toEqual({ result: 'failed' });
});

it('reports a write the browser refuses', async () => {
  const storage = memoryStorage();
  // The store looks up setItem at each write, catches this throw and turns it into a failed reply.
  storage.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  const store = createWebStore(storage);
  const reply = await new Promise((resolve) => store.setItem('k', 'v', resolve));
  expect(reply).toEqual({ result: 'failed' });
});
