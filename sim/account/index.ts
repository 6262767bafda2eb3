// The account back end's REST subset, as one plugin mounted under its base path.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { installAccountChecks } from './common';
import { messagingRoutes } from './messagingRoutes';
import { userRoutes } from './userRoutes';

export function accountApi(ctx: SimContext) {
  return async (app: FastifyInstance): Promise<void> => {
    installAccountChecks(app, ctx);
    userRoutes(app, ctx);
    messagingRoutes(app, ctx);
  };
}
