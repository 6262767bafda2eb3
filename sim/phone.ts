// The simulated phone's own position (GCJ-02), set from the developer panel and read by the browser host.
import type { FastifyInstance } from 'fastify';
import type { SimRouteOptions } from './geo';

export interface PhonePosition {
  longitude: number;
  latitude: number;
  /** metres */
  accuracy: number;
}

/** A few hundred metres from the demo tracker, so the walking route has something to show. */
export const defaultPhonePosition: PhonePosition = { longitude: 114.4335, latitude: 30.512, accuracy: 15 };

export function createPhone(initial: PhonePosition = defaultPhonePosition) {
  let position = { ...initial };
  return {
    get: (): PhonePosition => ({ ...position }),
    /** Takes a checked position; answers the text of the problem when it is not one. */
    set(value: unknown): string | undefined {
      const checked = readPhonePosition(value, position.accuracy);
      if (typeof checked === 'string') return checked;
      position = checked;
      return undefined;
    },
  };
}
export type Phone = ReturnType<typeof createPhone>;

export function readPhonePosition(value: unknown, accuracy: number): PhonePosition | string {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { longitude, latitude } = record;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) return 'longitude: degrees';
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return 'latitude: degrees';
  const given = record.accuracy;
  if (given !== undefined && (typeof given !== 'number' || !(given >= 0) || given > 10000)) return 'accuracy: metres';
  return { longitude, latitude, accuracy: given ?? accuracy };
}

/**
 * GET {prefix}/phone/position -> {result: "success", data: {position: [lng, lat], accuracy}};
 * PUT {prefix}/phone/position {longitude, latitude, accuracy?} sets it (400 {result: "failed", info} when bad).
 */
export function register(app: FastifyInstance, phone: Phone, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  const answer = () => {
    const { longitude, latitude, accuracy } = phone.get();
    return { result: 'success', data: { position: [longitude, latitude], accuracy } };
  };
  app.get(prefix + '/phone/position', async () => answer());
  app.put(prefix + '/phone/position', { bodyLimit: 4096 }, async (request, reply) => {
    const problem = phone.set(request.body);
    return problem ? reply.code(400).send({ result: 'failed', info: problem }) : answer();
  });
}
