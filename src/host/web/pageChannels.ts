// Named in-app channels: a message posted by one holder reaches every other holder of the name.
import type { ChannelHandle, PageChannel } from '../index';

export function createPageChannels(): PageChannel {
  const holders = new Map<string, Set<(message: unknown) => void>>();
  return {
    open(name, onMessage): ChannelHandle {
      const set = holders.get(name) ?? new Set();
      holders.set(name, set);
      const own = (message: unknown) => onMessage(message);
      set.add(own);
      return {
        post(message) {
          // Delivered after the poster's turn, as the host's channels do.
          for (const other of [...set]) if (other !== own) queueMicrotask(() => set.has(other) && other(message));
        },
        close() {
          set.delete(own);
        },
      };
    },
  };
}
