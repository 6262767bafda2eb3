// Refuses an MQTT packet larger than the limit as soon as its fixed header announces it, before its
// body is read: a client cannot make the broker buffer megabytes it will refuse anyway.
import { Duplex, Transform, type TransformCallback } from 'node:stream';

export const maxPacketBytes = 64 * 1024;

export class PacketSizeError extends Error {}

/**
 * Passes the bytes through unchanged while following the packet boundaries: each packet is one byte of
 * type and flags, a remaining length in one to four bytes of seven bits each, then that many bytes.
 */
export function packetSizeGuard(limit = maxPacketBytes): Transform {
  // Where we are in the current packet: reading its header, or skipping `left` bytes of its body.
  let headerBytes = 0;
  let length = 0;
  let multiplier = 1;
  let left = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      let i = 0;
      while (i < chunk.length) {
        if (left > 0) {
          const skip = Math.min(left, chunk.length - i);
          left -= skip;
          i += skip;
          continue;
        }
        const byte = chunk[i++]!;
        if (headerBytes === 0) {
          headerBytes = 1;
          length = 0;
          multiplier = 1;
          continue;
        }
        length += (byte & 0x7f) * multiplier;
        multiplier *= 128;
        headerBytes += 1;
        if (length > limit || (byte & 0x80 && headerBytes > 4)) {
          callback(new PacketSizeError(`packet of ${length} bytes or more refused (limit ${limit})`));
          return;
        }
        if ((byte & 0x80) === 0) {
          headerBytes = 0;
          left = length;
        }
      }
      callback(null, chunk);
    },
  });
}

/**
 * The connection as the broker reads it: the source's bytes through the guard, replies written straight
 * to it. A refused packet or any stream error calls `end`, which closes the connection.
 */
export function guardedConnection(source: Duplex, end: () => void): Duplex {
  const guard = packetSizeGuard();
  guard.on('error', end);
  source.on('close', () => guard.destroy());
  const stream = Duplex.from({ readable: source.pipe(guard), writable: source });
  stream.on('error', end);
  return stream;
}
