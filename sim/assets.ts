// Pictures and sound samples of the service, made on the fly: labelled pictures and short tones.
import type { FastifyInstance } from 'fastify';
import { guidePicture } from './guidePictures';
import { paths } from './settings';

const namePattern = /^[A-Za-z0-9_.-]{1,80}$/;

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function pictureSize(name: string): [number, number] {
  if (/banner|report|voiceSet/i.test(name)) return [750, 300];
  if (/guide|lead/i.test(name)) return [750, 1334];
  return [120, 120];
}

export function picture(name: string): string {
  const [w, h] = pictureSize(name);
  const hue = hash(name) % 360;
  const label = name.replace(/\.[a-z]+$/i, '');
  const font = Math.max(12, Math.min(48, Math.floor(w / (label.length + 2))));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},70%,62%)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${font}" fill="#fff">${label}</text>` +
    `</svg>`
  );
}

/** A short sine tone as 16-bit mono PCM in a WAV container; browsers play it whatever the file name says. */
export function tone(name: string, seconds = 0.8, rate = 8000): Buffer {
  const samples = Math.floor(seconds * rate);
  const freq = 440 + (hash(name) % 400);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 12000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function assetRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${paths.images}/:name`, async (req, reply) => {
    if (!namePattern.test(req.params.name)) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(guidePicture(req.params.name) ?? picture(req.params.name));
  });

  app.get<{ Params: { name: string } }>(`${paths.media}/:name`, async (req, reply) => {
    if (!namePattern.test(req.params.name)) return reply.code(404).send({ error: 'not found' });
    return reply.type('audio/wav').header('cache-control', 'max-age=3600').send(tone(req.params.name));
  });

}
