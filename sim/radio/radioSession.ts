// One phone on the virtual radio: its scan, its links and notification switches, and the requests it sends.
import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import { guarded } from '../guarded';
import { readJsonRecord, tooDeepMessage } from '../jsonInput';
import type { Tracker } from '../tracker/tracker';
import { characteristics, deviceIdOf, filterHolds, manufacturerDataOf, readCharacteristic, sameUuid, serialService, writeCharacteristic } from './gatt';
import { inRange, rssiAt } from './pathLoss';

type Message = Record<string, unknown>;

export interface RadioSpace {
  /** The phone's Bluetooth adapter is on. */
  adapterOn(): boolean;
  /** The trackers that carry a Bluetooth radio. */
  trackers(): Tracker[];
  /** Metres between the phone and the tracker. */
  distanceTo(tracker: Tracker): number;
  /** A frame was written to a tracker's write characteristic: the reply it notifies, and when. */
  written(tracker: Tracker, frame: string): { reply: string; delayMs: number } | undefined;
}

interface Link {
  tracker: Tracker;
  notifying: boolean;
}

export type LinkLostReason = 'outOfRange' | 'trackerOff' | 'adapterOff';

export class RadioSession {
  private scanning = false;
  private readonly links = new Map<string, Link>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly socket: WebSocket, private readonly space: RadioSpace) {
    socket.on('message', guarded('radio message', (data: RawData) => this.receive(data)));
    this.send({ event: 'adapterState', available: space.adapterOn() });
  }

  private reachable(t: Tracker): boolean {
    return t.link.radioOn && inRange(this.space.distanceTo(t));
  }

  private rssiOf(t: Tracker): number {
    return rssiAt(this.space.distanceTo(t));
  }

  get view() {
    return { scanning: this.scanning, links: [...this.links.keys()] };
  }

  /** Advertisements of the trackers in range, to a scan that asked for them. */
  advertise(): void {
    if (!this.scanning || !this.space.adapterOn()) return;
    for (const t of this.space.trackers()) {
      const deviceId = deviceIdOf(t.imei);
      if (this.links.has(deviceId) || !this.reachable(t)) continue;
      this.send({
        event: 'deviceFound',
        deviceId,
        name: t.device.model,
        manufacturerData: manufacturerDataOf(t.imei),
        rssi: this.rssiOf(t),
        serviceUuids: ['5841'],
      });
    }
  }

  /** The readings of each link, once a second; a tracker gone out of reach drops its link. */
  report(): void {
    for (const [deviceId, link] of this.links) {
      const t = link.tracker;
      if (!t.link.radioOn) this.lose(deviceId, 'trackerOff');
      else if (!inRange(this.space.distanceTo(t))) this.lose(deviceId, 'outOfRange');
      else this.send({ event: 'rssi', deviceId, rssi: this.rssiOf(t) });
    }
  }

  /** The phone's Bluetooth was switched: links lost first, then the new state. */
  adapterSwitched(on: boolean): void {
    if (!on) {
      for (const deviceId of [...this.links.keys()]) this.lose(deviceId, 'adapterOff');
      this.scanning = false;
    }
    this.send({ event: 'adapterState', available: on });
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.links.clear();
  }

  /** Runs later unless the session ends first. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(guarded('radio reply', () => {
      this.timers.delete(timer);
      run();
    }), ms);
    this.timers.add(timer);
  }

  private lose(deviceId: string, reason: LinkLostReason): void {
    if (this.links.delete(deviceId)) this.send({ event: 'linkLost', deviceId, reason });
  }

  private send(message: Message): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: RawData): void {
    const read = readJsonRecord(data.toString());
    if (!read.ok) {
      // Too deep to read even its id: answered without one, so the phone's request times out as for a lost reply.
      if (read.error === tooDeepMessage) this.send({ ok: false, code: 400, error: read.error });
      return;
    }
    const request = read.value;
    // Without an id there is nobody to answer.
    if (typeof request.id !== 'number' || !Number.isInteger(request.id)) return;
    const id = request.id;
    const answer = this.handle(request);
    this.send(typeof answer === 'string' ? { id, ok: false, error: answer } : { id, ok: true, ...answer });
    if (request.op === 'startScan' && typeof answer !== 'string') this.advertise();
  }

  private linkOf(request: Message): Link | undefined {
    return typeof request.deviceId === 'string' ? this.links.get(request.deviceId) : undefined;
  }

  /** A request's results, or the error text. */
  private handle(request: Message): Message | string {
    switch (request.op) {
      case 'adapter':
        return { available: this.space.adapterOn() };
      // The phone's side of the heartbeat.
      case 'ping':
        return {};
      case 'startScan':
        if (!this.space.adapterOn()) return 'adapter off';
        // Only a scan filtered by the tracker's service hears it.
        this.scanning = Array.isArray(request.services) && filterHolds(request.services);
        return {};
      case 'stopScan':
        this.scanning = false;
        return {};
      case 'connect':
        return this.connect(request.deviceId);
      case 'disconnect':
        if (typeof request.deviceId === 'string') this.links.delete(request.deviceId);
        return {};
      case 'services':
        return this.linkOf(request) ? { services: [{ uuid: serialService, isPrimary: true }] } : 'not connected';
      case 'characteristics':
        if (!this.linkOf(request)) return 'not connected';
        return sameUuid(request.serviceId, serialService) ? { characteristics } : 'no such service';
      case 'notify': {
        const link = this.linkOf(request);
        if (!link) return 'not connected';
        if (!sameUuid(request.serviceId, serialService) || !sameUuid(request.characteristicId, readCharacteristic)) return 'no such characteristic';
        link.notifying = request.enable === true;
        return {};
      }
      case 'write':
        return this.write(request);
      case 'readRssi': {
        const link = this.linkOf(request);
        return link ? { rssi: this.rssiOf(link.tracker) } : 'not connected';
      }
      default:
        return 'unknown op';
    }
  }

  private connect(deviceId: unknown): Message | string {
    if (!this.space.adapterOn()) return 'adapter off';
    if (typeof deviceId !== 'string') return 'unknown device';
    if (this.links.has(deviceId)) return { deviceId };
    const tracker = this.space.trackers().find((t) => deviceIdOf(t.imei) === deviceId);
    if (!tracker) return 'unknown device';
    if (!this.reachable(tracker)) return 'out of range';
    this.links.set(deviceId, { tracker, notifying: false });
    return { deviceId };
  }

  private write(request: Message): Message | string {
    const link = this.linkOf(request);
    if (!link) return 'not connected';
    if (!sameUuid(request.serviceId, serialService) || !sameUuid(request.characteristicId, writeCharacteristic)) return 'no such characteristic';
    const value = request.value;
    if (typeof value !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(value)) return 'bad value';
    const deviceId = deviceIdOf(link.tracker.imei);
    // Acknowledged when taken; the tracker acts after this reply has gone out.
    this.later(0, () => {
      const answer = this.space.written(link.tracker, value);
      if (!answer) return;
      this.later(answer.delayMs, () => {
        // A link dropped meanwhile, or notifications off: the reply is lost.
        if (this.links.get(deviceId) !== link || !link.notifying) return;
        this.send({ event: 'notification', deviceId, serviceId: serialService, characteristicId: readCharacteristic, value: answer.reply });
      });
    });
    return {};
  }
}
