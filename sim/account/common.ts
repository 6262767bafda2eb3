// The account back end's request checks and its error form {code, error} with an HTTP error status.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext } from '../context';
import { keyLevel, type KeyLevel } from './signature';
import { tooDeepMessage } from '../jsonInput';

/**
 * The HTTP status and the code in the body are separate values: a repeated SMS request answers
 * status 400 with code 601. Returning the reply lets a handler send and finish in one statement.
 */
export function lcError(reply: FastifyReply, status: number, code: number, error: string): FastifyReply {
  return reply.code(status).send({ code, error });
}

interface FieldProblem {
  instancePath?: string;
  params?: { missingProperty?: string };
}

// The back end names a bad number or code by its own code; the framework's validation text never leaves.
const fieldRefusals: Record<string, { code: number; error: string }> = {
  mobilePhoneNumber: { code: 127, error: 'Invalid mobile phone number.' },
  smsCode: { code: 603, error: 'Invalid SMS code.' },
};
const malformed = { code: 107, error: 'Malformed request.' };

function validationRefusal(validation: unknown): { code: number; error: string } {
  if (!Array.isArray(validation)) return malformed;
  for (const problem of validation as FieldProblem[]) {
    const field = problem.params?.missingProperty ?? problem.instancePath?.split('/').pop() ?? '';
    const refusal = fieldRefusals[field];
    if (refusal) return refusal;
  }
  return malformed;
}

/**
 * Filled by the onRequest hook and read by the handlers. Weak keys let an entry go together with
 * its request, so nothing has to clean up.
 */
const levels = new WeakMap<FastifyRequest, KeyLevel>();

export const levelOf = (req: FastifyRequest): KeyLevel | undefined => levels.get(req);

/** Refuses a request that needs the master key; true when it may go on. */
export function ensureMaster(req: FastifyRequest, reply: FastifyReply): boolean {
  // On false the 403 has already been sent, so the caller must return the reply and send nothing
  // more.
  if (levelOf(req) === 'master') return true;
  lcError(reply, 403, 119, 'The operation requires the master key.');
  return false;
}

export function installAccountChecks(app: FastifyInstance, ctx: SimContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const level = keyLevel(req.headers, ctx.world.keys, ctx.world.now());
    if (!level) return lcError(reply, 401, 401, 'Unauthorized.');
    levels.set(req, level);
  });
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; code?: string; message: string }, req, reply) => {
    // A body nested too deep is malformed too, and says why.
    if (error.message === tooDeepMessage) return lcError(reply, 400, malformed.code, tooDeepMessage);
    if (error.validation || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.statusCode === 400) {
      const refusal = validationRefusal(error.validation);
      return lcError(reply, 400, refusal.code, refusal.error);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    return lcError(reply, status, status === 500 ? 1 : status, status === 500 ? 'Internal server error.' : error.message);
  });
  app.setNotFoundHandler((_req, reply) => lcError(reply, 404, 404, 'Not found.'));
}
