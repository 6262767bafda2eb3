// The web content side of the client's web view: the bridge script service pages load, a test page pair, the
// service's own pages (`servicePages.ts`) and a page of another origin that shows what reached it.
import type { FastifyInstance } from 'fastify';
import type { SimRouteOptions } from './geo';
import { notFoundPage, servicePageAt, servicePageHtml } from './servicePages';

/**
 * Loaded by a page shown in the client's web view. It announces the page ("ready", then "title" changes),
 * hands records from the host to `tarvoWeb.onEnv` / `tarvoWeb.onMessage` handlers, and `tarvoWeb.post(data)`
 * sends a record to the host. Only messages from the embedding window are taken.
 */
export const bridgeScript = `(() => {
  if (window.tarvoWeb || window.parent === window) return;
  const host = window.parent;
  const target = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  const send = (message) => host.postMessage(Object.assign({ tarvo: '' }, message), target);
  const envHandlers = [];
  const messageHandlers = [];
  const api = {
    env: undefined,
    onEnv(handler) { envHandlers.push(handler); if (api.env !== undefined) handler(api.env); },
    onMessage(handler) { messageHandlers.push(handler); },
    post(data) { send({ tarvo: 'message', data }); },
  };
  window.tarvoWeb = api;
  window.addEventListener('message', (event) => {
    if (event.source !== host || typeof event.data !== 'object' || event.data === null) return;
    if (event.data.tarvo === 'initEnv') {
      api.env = event.data.data;
      envHandlers.forEach((h) => h(api.env));
    } else if (event.data.tarvo === 'message') {
      messageHandlers.forEach((h) => h(event.data.data));
    }
  });
  send({ tarvo: 'ready', url: location.href, title: document.title });
  let title = document.title;
  new MutationObserver(() => {
    if (document.title !== title) { title = document.title; send({ tarvo: 'title', title }); }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
})();
`;

const testPage = (prefix: string, title: string, next: string | undefined) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><script src="${prefix}/web/bridge.js"></script>
<style>body{font-family:sans-serif;padding:16px;font-size:14px}pre{white-space:pre-wrap;word-break:break-all;background:#f3f3f3;padding:8px}</style>
</head><body>
<h1 style="font-size:18px">${title}</h1>
<p>基础数据：</p><pre data-test="web-env">（尚未收到）</pre>
<p>收到的消息：</p><pre data-test="web-received">（无）</pre>
<button data-test="web-post">向客户端发送消息</button>
${next ? `<p><a data-test="web-next" href="${next}">下一页</a></p>` : ''}
<script>
  const web = window.tarvoWeb;
  let count = 0;
  web.onEnv((env) => (document.querySelector('[data-test=web-env]').textContent = JSON.stringify(env)));
  web.onMessage((data) => (document.querySelector('[data-test=web-received]').textContent = JSON.stringify(data)));
  document.querySelector('[data-test=web-post]').onclick = () => web.post({ openType: 'webViewTest', count: ++count });
  document.addEventListener('keydown', (e) => { if (e.key === 't') document.title = '${title}（已更新）'; });
</script></body></html>`;

/**
 * GET {prefix}/web/bridge.js: the bridge script; GET {prefix}/web/test.html and /web/test-next.html: a test page
 * that shows the basic data it was handed and the messages it received, posts a record on its button, and links
 * to the next page.
 */
export function register(app: FastifyInstance, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  app.get(prefix + '/web/bridge.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(bridgeScript),
  );
  app.get(prefix + '/web/test.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(testPage(prefix, '网页测试', `${prefix}/web/test-next.html`)),
  );
  app.get(prefix + '/web/test-next.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(testPage(prefix, '网页测试第二页', undefined)),
  );
  app.get(prefix + '/web/probe.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(probePage(prefix)));
}

/** What a page can find out about its embedder: whatever reached it, and whether the client's storage or window is open to it. */
const probeScript = `
  const show = (test, text) => (document.querySelector('[data-test=' + test + ']').textContent = text);
  const attempt = (read) => { try { const v = read(); return v === undefined || v === null ? '无' : '可读：' + String(v).slice(0, 40); } catch (e) { return '不可读'; } };
  show('probe-storage', attempt(() => Object.keys(localStorage).join(',') || '（空）'));
  show('probe-parent', attempt(() => parent.document.title));
  window.tarvoWeb && window.tarvoWeb.onEnv((env) => show('web-env', JSON.stringify(env)));
`;

const probePage = (prefix: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>外部网页</title><script src="${prefix}/web/bridge.js"></script>
<style>body{font-family:sans-serif;padding:16px;font-size:14px}pre{white-space:pre-wrap;word-break:break-all;background:#f3f3f3;padding:8px}</style>
</head><body>
<h1 style="font-size:18px">外部网页</h1>
<p>收到的基础数据：</p><pre data-test="web-env">（未收到）</pre>
<p>客户端存储：<span data-test="probe-storage"></span></p>
<p>客户端窗口：<span data-test="probe-parent"></span></p>
<script>${probeScript}</script>
</body></html>`;

/**
 * The service's web host: its pages (renewal, insurance, activities, how-to) under {webPrefix}/; any other
 * address answers 404 with a "页面不存在" page.
 */
export function registerServicePages(app: FastifyInstance, options: SimRouteOptions & { webPrefix?: string } = {}): void {
  const prefix = options.prefix ?? '/sim';
  const webPrefix = options.webPrefix ?? '/web';
  app.get(webPrefix + '/*', async (request, reply) => {
    const path = new URL(request.url, 'http://sim').pathname.slice(webPrefix.length + 1);
    const page = servicePageAt(path);
    return reply
      .code(page ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(servicePageHtml(prefix, page ?? notFoundPage));
  });
}
