// The client's deployment settings, pointing every base at this stand-in as the asker reaches it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimContext } from './context';
import { tileSettings } from './map/tiles';

/** Where each counterpart lives on the stand-in's one port. */
export const paths = {
  api: '/api',
  weapp: '/mini',
  accountV11: '/lc/1.1',
  messagingV12: '/lc/1.2',
  push: '/push',
  mqtt: '/mqtt',
  radio: '/radio',
  images: '/img',
  media: '/media',
  web: '/web',
  panel: '/dev',
} as const;

const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The Host header when it is a plain host[:port], else the address the stand-in listens on. */
export function baseUrlOf(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && hostPattern.test(host) ? `http://${host}` : fallback;
}

export interface SettingsOptions {
  /** The broker's port as text, known once it listens. */
  mqttPort: () => string;
  supportPhone: string;
}

/** `webBase`: where the service's web pages are served, another origin than the client's. */
export function settingsRecord(ctx: SimContext, base: string, options: SettingsOptions, webBase = base): Record<string, unknown> {
  const url = new URL(base);
  const { keys } = ctx.world;
  const web = webBase + paths.web;
  return {
    appPackage: 'com.tarvo.app',
    apiHost: base + paths.api,
    weappHost: base + paths.weapp,
    webHost: web,
    webDomain: new URL(webBase).host,
    imageHost: base + paths.images,
    mediaHost: base + paths.media,
    mqttHost: url.hostname,
    mqttPort: options.mqttPort(),
    mqttWsUrl: `ws://${url.host}${paths.mqtt}`,
    pushRelayUrl: `ws://${url.host}${paths.push}`,
    radioUrl: `ws://${url.host}${paths.radio}`,
    leanCloud: {
      accountBase: base + paths.accountV11,
      messagingBase: base + paths.messagingV12,
      appId: keys.appId,
      appKey: keys.appKey,
      masterKey: keys.masterKey,
    },
    mapKeys: { ios: '', android: '' },
    linkHost: 'link.tarvo.local',
    supportPhone: options.supportPhone,
    sampleDeviceIMEI: ctx.world.sampleDevice()?.imei ?? '860000000000999',
    renewalUrl: web + '/charge/index.html',
    insuranceUrl: web + '/testInsurance/index.html',
    pkeExplainUrl: web + '/pkeExplain/index.html',
    webViewTestUrl: webBase + '/sim/web/test.html',
    qnDebug: false,
    // The browser tests and the developer panel open pages by address, with their global data.
    addressGlobalData: true,
    // The browser console is the rider's too: the client's debug log stays out of it.
    qnLogDebug: false,
    simBase: base + '/sim',
    // Trying the scan screen on a machine without a camera: a QR text or picture instead.
    scannerTextInput: true,
    mapTiles: tileSettings(base + '/sim'),
  };
}

export function settingsRoute(app: FastifyInstance, ctx: SimContext, options: SettingsOptions): void {
  app.get('/settings.json', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return settingsRecord(ctx, ctx.baseUrl(req), options, ctx.webBaseUrl(req));
  });
}
