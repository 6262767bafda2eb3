// Pieces the control API's route modules share: schema fragments and the error form.
import type { FastifyReply } from 'fastify';

export const imei = { type: 'string', pattern: '^\\d{15}$' } as const;
export const phone = { type: 'string', pattern: '^\\d{11}$' } as const;
export const imeiParams = { type: 'object', properties: { imei } } as const;

export const position = {
  type: 'object',
  required: ['lng', 'lat'],
  additionalProperties: false,
  properties: { lng: { type: 'number', minimum: -180, maximum: 180 }, lat: { type: 'number', minimum: -90, maximum: 90 } },
} as const;

export const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });
