// What every route module of the stand-in works on.
import type { FastifyRequest } from 'fastify';
import type { MqttBroker } from './broker/broker';
import type { VirtualRadio } from './radio/radio';
import type { PushRelay } from './relay/pushRelay';
import type { RideRecords } from './rides/records';
import type { Rides } from './rides/rideSimulator';
import type { Fleet } from './tracker/fleet';
import type { ServiceTexts } from './service/texts';
import type { Journal } from './world/journal';
import type { PhoneState } from './world/phone';
import type { SmsDesk } from './world/sms';
import type { World } from './world/world';

export interface SimContext {
  world: World;
  relay: PushRelay;
  broker: MqttBroker;
  radio: VirtualRadio;
  fleet: Fleet;
  rides: Rides;
  records: RideRecords;
  sms: SmsDesk;
  journal: Journal;
  phone: PhoneState;
  /** The help, guide and question texts the service serves. */
  texts: ServiceTexts;
  /** How long a voice pack download takes on the tracker. */
  voiceDownloadMs: number;
  /** The stand-in's base URL as the asking client reaches it. */
  baseUrl(req: FastifyRequest): string;
  /** The base of the service's web pages, on a port of their own: another origin than the client's. */
  webBaseUrl(req: FastifyRequest): string;
}
