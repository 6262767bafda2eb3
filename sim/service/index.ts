// The tracking service's REST API, as one plugin mounted under its base path.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { accountRoutes } from './accountRoutes';
import { installServiceErrors } from './common';
import { contentRoutes } from './contentRoutes';
import { deviceRoutes } from './deviceRoutes';
import { paymentRoutes } from './paymentRoutes';
import { pushRoutes } from './pushRoutes';
import { settingsRoutes } from './settingsRoutes';

/**
 * Returns the plugin instead of registering routes at once: ctx is bound here, and Fastify hands
 * in app when it loads the plugin. Each route group gets the same ctx, so a change made through
 * one is seen by the others.
 */
export function serviceApi(ctx: SimContext) {
  return async (app: FastifyInstance): Promise<void> => {
    installServiceErrors(app);
    accountRoutes(app, ctx);
    pushRoutes(app, ctx);
    deviceRoutes(app, ctx);
    settingsRoutes(app, ctx);
    paymentRoutes(app, ctx);
    contentRoutes(app, ctx);
  };
}
