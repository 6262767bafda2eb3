/*
 * Checks the web pages in two ways. The first suite registers both route sets on a bare Fastify
 * instance and injects requests, so no port is opened and only status and markup are judged. The
 * second starts the simulator and fetches over real ports, to prove which port answers which path
 * and that settings.json carries matching addresses.
 */
import { createServer, type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './index';
import * as webPages from './webPages';
import { servicePagePaths } from './servicePages';

describe('service web pages', () => {
  const app = Fastify();
  webPages.register(app, { prefix: '/sim' });
  webPages.registerServicePages(app, { prefix: '/sim', webPrefix: '/web' });
  afterAll(() => app.close());

  it('the renewal page offers every package as a control that asks the client to pay it', async () => {
    const reply = await app.inject({ url: '/web/charge/index.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>续费</title>');
    expect(reply.body).toContain('/sim/web/bridge.js');
    // Ids are compared as text in document order, so a reordered package fails here as well as a
    // dropped one.
    expect([...reply.body.matchAll(/data-package-id="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4']);
    expect(reply.body).toContain("openType: 'openPay'");
  });

  it.each(servicePagePaths)('%s is a page of its own, titled once', async (path) => {
    const reply = await app.inject({ url: '/web/' + path });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toMatch(/<header|<h1/);
    expect(reply.body).not.toContain('页面不存在');
  });

  it('answers an unknown address with 404 and "页面不存在", carrying no markup from its address', async () => {
    // The path decodes to <b>"x.html; the check below looks for both the raw tag and the raw
    // quote, which could end an attribute.
    const reply = await app.inject({ url: '/web/%3Cb%3E"x.html' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('<title>页面不存在</title>');
    expect(reply.body).not.toMatch(/<b>|"x\.html/);
  });
});

describe('the stand-in on two origins', () => {
  // Either may still be unset when a test fails before startSim resolves, hence the optional calls
  // in afterAll.
  let sim: Sim;
  let named: Sim | undefined;
  afterAll(async () => {
    await sim?.stop();
    await named?.stop();
  });

  it('puts the web pages on the port it is given', async () => {
    const probe = createServer();
    // Port 0 lets the system pick a free port. The probe must be closed before startSim, which
    // could not bind the port otherwise.
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((done) => probe.close(done));
    named = await startSim({ port: 0, quiet: true, webPort: port });
    expect(named.webUrl).toBe(`http://127.0.0.1:${port}`);
    expect((await fetch(named.webUrl + '/web/charge/index.html')).status).toBe(200);
  });

  it('serves the web pages on a port of their own and points the settings there', async () => {
    sim = await startSim({ port: 0, quiet: true });
    // A different port is enough to make a different origin in a browser.
    expect(new URL(sim.webUrl).port).not.toBe(new URL(sim.url).port);
    const settings = (await (await fetch(sim.url + '/settings.json')).json()) as Record<string, string>;
    expect(settings.webHost).toBe(sim.webUrl + '/web');
    expect(settings.webDomain).toBe(new URL(sim.webUrl).host);
    expect(settings.renewalUrl).toBe(sim.webUrl + '/web/charge/index.html');
    expect(settings.webViewTestUrl).toBe(sim.webUrl + '/sim/web/test.html');
    expect((await fetch(settings.renewalUrl!)).status).toBe(200);
    // The client's origin serves no web content.
    expect((await fetch(sim.url + '/web/charge/index.html')).status).toBe(404);
    expect((await fetch(sim.url + '/sim/web/test.html')).status).toBe(404);
  });
});
