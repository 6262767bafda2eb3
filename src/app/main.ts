// The browser entry: loads the settings, installs the web host and opens the first page.
import { createApp, defineAsyncComponent, h } from 'vue';
import { installApp } from '../foundation/appRuntime';
import { PagePath, pageAddress, pathFromAddress } from '../foundation/appContext';
import { nextTask } from '../foundation/async';
import { parseSettings } from '../foundation/settings';
import ShellView from '../host/web/ShellView.vue';
import { createAppNotices } from '../host/web/appNotices';
import { createWebHost } from '../host/web/webHost';
import type { NavigationRecord } from '../host';
import PageMount from './PageMount.vue';
import { pageRegistry, startPath } from './pages';
import { createBrowserBack } from '../host/web/browserBack';
import { namedStartAddress, topAddress, withDefaultBar, type StartAddress } from './startAddress';
import { foreignAncestor, type WindowView } from '../host/web/foreignAncestor';
import { keepSettingsCopy, loadSettings } from './settingsCopy';
import { askLaunchAhead } from '../account/launch/launchAhead';
import { aheadKeptMs } from '../service/askedAhead';
import { createEarlyReplies, type EarlySent } from '../host/web/earlyReplies';

const AppNoticesView = defineAsyncComponent(() => import('../host/web/AppNoticesView.vue'));

async function fetchSettings(): Promise<unknown> {
  // index.html asks early; a failed or missing early request is asked again here, for its error.
  const early = await (window as { settingsReply?: Promise<Response | undefined> }).settingsReply;
  const reply = early ?? (await fetch('./settings.json', { cache: 'no-store' }));
  if (!reply.ok) throw new Error('settings.json could not be loaded: HTTP ' + reply.status);
  return reply.json();
}

function showFatal(message: string) {
  const box = document.createElement('pre');
  box.className = 'fatal';
  box.textContent = message;
  document.body.replaceChildren(box);
}

/**
 * With a stored session the launch ends on the dashboard: its first requests go out, then its code
 * loads, while the launch page is built and the session is checked. The requests go first: they wait
 * on the network's round trips, the code on its bandwidth.
 */
async function warmDashboard() {
  const sessionStored = await askLaunchAhead().catch((error: unknown) => {
    // Only a sending can fail, and it comes after the stored session was found.
    console.warn('launch requests not sent ahead', error);
    return true;
  });
  if (!sessionStored) return;
  await nextTask();
  pageRegistry[PagePath.main]?.().catch(() => undefined);
}

async function start() {
  // A copy of the client in another site's frame or popup would run with the rider's session: it shows nothing.
  const refusal = foreignAncestor(window as unknown as WindowView);
  if (refusal) {
    document.body.replaceChildren();
    console.warn('the client does not run here:', refusal);
    return;
  }
  const notices = createAppNotices(window);
  // The worker is for the next start: its code waits until this one has begun.
  setTimeout(() => void import('./offlineWorker').then((worker) => worker.registerOfflineWorker(notices.offerUpdate)), 0);
  const loaded = await loadSettings(fetchSettings, localStorage);
  const rawSettings = loaded.raw;
  const settings = parseSettings(rawSettings);
  if (loaded.fromCopy) notices.startedOffline();
  else keepSettingsCopy(localStorage, rawSettings);
  const { appPackage, httpTimeoutMs, pushRelayUrl } = settings;
  // What the page's inline start sent once the settings were in (launchEarly.ts): the start's own requests take those replies.
  const earlySent = await ((window as { launchEarly?: Promise<EarlySent[]> }).launchEarly ?? []);
  // Each step of the start is a task of its own: a slow phone paints and takes input between them.
  await nextTask();
  const web = createWebHost({
    settings: rawSettings,
    httpTimeoutMs,
    early: createEarlyReplies(earlySent, aheadKeptMs),
    pushRelayUrl,
    platform: { simBase: settings.simBase, mapTiles: settings.mapTiles, httpTimeoutMs, scannerTextInput: settings.scannerTextInput },
    link: settings,
    pathOf: (address) => pathFromAddress(address, appPackage),
    onTopChange: () => {
      browserBack.sync();
      // The last page closed (the back of a page the address opened): the app starts again, at the
      // dashboard with a session and at the login without one.
      if (web.shell.state.pages.length === 0) queueMicrotask(() => web.shell.state.pages.length === 0 && openPath(startPath));
    },
  });
  const browserBack = createBrowserBack({
    history: window.history,
    depth: () => web.shell.state.pages.length - 1,
    address: () => topAddress(web.shell.top()?.path),
    back: () => web.shell.emitTop('leftClick'),
  });
  window.addEventListener('popstate', (event) => browserBack.popped(event.state));
  installApp(web.host, { ...web.baseStart(), settings: rawSettings });
  void warmDashboard();

  const openPath = (path: string, record: NavigationRecord = {}) =>
    web.shell.openRoot(pageAddress(path, appPackage), record);
  const openFirst = (named: StartAddress) => openPath(named.path, named.record);

  // Hooks for the browser tests and the developer panel: open any page, raise host events.
  if (settings.addressGlobalData) Object.assign(window, {
    __tarvo: {
      open: openPath,
      emit: (name: string, payload?: Record<string, unknown>) => web.shell.emitAll(name, payload),
      reports: web.reports,
      pushes: web.pushes,
      host: web.host,
      /** What the audio player plays now, and whether the phone vibrates. */
      audio: () => ({ ...web.platform.audioState }),
      top: () => web.shell.top()?.path,
      /** The global data the shown page was opened with. */
      topGlobalData: () => web.shell.top()?.host.start.globalData,
    },
  });

  await nextTask();
  createApp({
    render: () =>
      h(
        ShellView,
        {
          web,
          pageView: PageMount,
          indexPaths: Object.keys(pageRegistry),
          openPath: (path: string) => openPath(path),
        },
        () => h('div', { role: 'status', 'aria-live': 'polite' }, notices.any() ? h(AppNoticesView, { notices }) : undefined),
      ),
  }).mount('#app');

  // Opening the address, or reloading it, is an app launch; only a test's hook opens another page.
  // The shell paints before the first page is built.
  await nextTask();
  const named = () => namedStartAddress(window.location.hash, settings);
  const wanted = named();
  if (wanted) openFirst(withDefaultBar(wanted));
  else openPath(startPath);
  // The panel names a page in the running client's address: it opens on top, the pages below stay as they are.
  window.addEventListener('hashchange', () => {
    const next = named();
    if (next) openFirst(withDefaultBar(next));
  });
}

start().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  showFatal(message);
  console.error(message);
});
