// What every route module of the stand-in works on.
import type { FastifyRequest } from 'fastify';
import type { PushRelay } from './relay/pushRelay';
import type { Journal } from './world/journal';
import type { SmsDesk } from './world/sms';
import type { World } from './world/world';

export interface SimContext {
  world: World;
  relay: PushRelay;
  sms: SmsDesk;
  journal: Journal;
  /** How long a voice pack download takes on the tracker. */
  voiceDownloadMs: number;
  /** The stand-in's base URL as the asking client reaches it. */
  baseUrl(req: FastifyRequest): string;
}
