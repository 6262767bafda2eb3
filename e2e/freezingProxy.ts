// A TCP proxy of the browser tests' own in front of the stand-in: it can freeze the connections of a path,
// passing nothing either way and closing nothing, as a network that drops a link without a word would.
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

interface Link {
  path: string | undefined;
  frozen: boolean;
  phone: Socket;
  upstream: Socket;
}

export interface FreezingProxy {
  url: string;
  /** Freezes the connections open now whose first request is for `path`; later ones pass. */
  freeze(path: string): number;
  stop(): Promise<void>;
}

export async function startFreezingProxy(target: string): Promise<FreezingProxy> {
  const { hostname, port } = new URL(target);
  const links = new Set<Link>();
  const server = createServer((phone) => {
    const upstream = connect(Number(port), hostname);
    const link: Link = { path: undefined, frozen: false, phone, upstream };
    links.add(link);
    const end = () => {
      links.delete(link);
      phone.destroy();
      upstream.destroy();
    };
    phone.on('data', (chunk: Buffer) => {
      link.path ??= /^[A-Z]+ (\S+)/.exec(chunk.toString('latin1'))?.[1]?.split('?')[0];
      if (!link.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!link.frozen) phone.write(chunk);
    });
    phone.on('close', end);
    phone.on('error', end);
    // A frozen link stays open on the phone's side whatever the stand-in does: the phone hears nothing.
    upstream.on('close', () => !link.frozen && end());
    upstream.on('error', () => !link.frozen && end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    freeze(path) {
      let count = 0;
      for (const link of links) {
        if (link.path !== path || link.frozen) continue;
        link.frozen = true;
        count += 1;
      }
      return count;
    },
    async stop() {
      for (const link of links) {
        link.phone.destroy();
        link.upstream.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
