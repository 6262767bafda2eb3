// Pictures and sound samples of the service: the project's own pictures, the voice packs' spoken samples, and short tones made on the fly.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { paths } from './settings';

const namePattern = /^[A-Za-z0-9_.-]{1,80}$/;

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * The service's pictures (guides, banners, voice pack icons) are this project's own art, kept beside
 * the client's bundled pictures. They are read as files: the stand-in shares no code with the client.
 */
export const servicePicturesDir = resolve(import.meta.dirname, '../src/foundation/images/service');

const pictureCache = new Map<string, Buffer | undefined>();

/** The picture a name asks for, whatever extension it carries ("voiceSet.jpg" is voiceSet.svg); undefined when there is none. */
export function picture(name: string): Buffer | undefined {
  const base = name.replace(/\.[A-Za-z]+$/, '');
  if (!pictureCache.has(base)) {
    let art: Buffer | undefined;
    try {
      art = readFileSync(join(servicePicturesDir, base + '.svg'));
    } catch {
      art = undefined;
    }
    pictureCache.set(base, art);
  }
  return pictureCache.get(base);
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

/** The voice packs' samples, spoken once by `scripts/make-voice-samples.sh` and kept beside this file. */
const samplesDir = resolve(import.meta.dirname, 'media');
const sampleNames: Record<string, string> = {
  'default.mp3': 'default.mp3',
  'voice_default.mp3': 'default.mp3',
  'voice_girl.mp3': 'voice_girl.mp3',
  'voice_robot.mp3': 'voice_robot.mp3',
  'voice_opera.mp3': 'voice_opera.mp3',
};
const sampleCache = new Map<string, Buffer>();

export function voiceSample(name: string): Buffer | undefined {
  const file = sampleNames[name];
  if (!file) return undefined;
  let data = sampleCache.get(file);
  if (!data) {
    data = readFileSync(join(samplesDir, file));
    sampleCache.set(file, data);
  }
  return data;
}

export function assetRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${paths.images}/:name`, async (req, reply) => {
    const art = namePattern.test(req.params.name) ? picture(req.params.name) : undefined;
    if (!art) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(art);
  });

  app.get<{ Params: { name: string } }>(`${paths.media}/:name`, async (req, reply) => {
    if (!namePattern.test(req.params.name)) return reply.code(404).send({ error: 'not found' });
    const spoken = voiceSample(req.params.name);
    if (spoken) return reply.type('audio/mpeg').header('cache-control', 'max-age=3600').send(spoken);
    return reply.type('audio/wav').header('cache-control', 'max-age=3600').send(tone(req.params.name));
  });

}
