/*
 * Checks the web pages in two set-ups: first both route sets on a bare Fastify instance, asked
 * through inject() without a network port, then the whole simulator listening on real ports and
 * asked by fetch. The first part looks at page content and links, the second at which port serves
 * what and at the addresses the settings hand out.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './index';
import * as webPages from './webPages';

describe('service web pages', () => {
  const app = Fastify();
  webPages.register(app, { prefix: '/sim' });
  webPages.registerServicePages(app, { prefix: '/sim', webPrefix: '/web' });
  afterAll(() => app.close());

  // The link keeps the port and swaps only the host name, which is enough to make it another
  // origin for a browser.
  it.each([
    ['127.0.0.1:9100', 'http://localhost:9100/sim/web/probe.html'],
    ['localhost:9100', 'http://127.0.0.1:9100/sim/web/probe.html'],
  ])('the renewal page asked at %s links to the other loopback name', async (host, link) => {
    const reply = await app.inject({ url: '/web/charge/index.html', headers: { host } });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>续费</title>');
    expect(reply.body).toContain('/sim/web/bridge.js');
    expect(reply.body).toContain(`href="${link}"`);
  });

  it('serves the PKE help the settings open as a page of its own, not the placeholder', async () => {
    const reply = await app.inject({ url: '/web/pke/help/pkedoc.html' });
    expect(reply.body).toContain('<title>PKE的工作方式</title>');
    expect(reply.body).not.toContain('服务网页（本地替身）');
  });

  it('shows an unknown page as a placeholder that carries no markup from its address', async () => {
    // The path is never decoded and URL parsing turns the quote into %22, so the title shows
    // /%3Cb%3E%22x.html; escapeHtml covers whatever markup characters would remain.
    const reply = await app.inject({ url: '/web/%3Cb%3E"x.html' });
    expect(reply.body).toContain('服务网页（本地替身）');
    expect(reply.body).not.toMatch(/<b>|"x\.html/);
  });
});

describe('the stand-in on two origins', () => {
  let sim: Sim;
  // `sim` is still undefined if the start failed, hence the optional call.
  afterAll(() => sim?.stop());

  it('serves the web pages on a port of their own and points the settings there', async () => {
    // Port 0 lets the system pick a free port, so the test reads the real ones from the returned
    // URLs.
    sim = await startSim({ port: 0, quiet: true });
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
