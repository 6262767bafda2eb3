/*
 * Times three visits to the login page under the phone profile, each in a browser context of its
 * own so nothing cached by one pass speeds up the next. Both the readiness test and the in-page
 * probe travel as text to `timeVisit`, which installs them before it navigates.
 */
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { mobileProfile, timeVisit } from '../bench/pageTiming';
const sim = await startStack();
const browser = await launchBrowser();
try {
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let log: string[] = [];
    // Holds once both login controls exist and the icon font has loaded, so a page with its glyphs
    // still pending doesn't count as ready.
    const ready = `() => document.querySelector('[data-test=login-phone]') !== null && document.querySelector('[data-test=login-sms]') !== null && [...document.fonts].some((f) => f.family.includes('iconfont-qn') && f.status === 'loaded')`;
    await page.close();
    const p2 = await context.newPage();
    await p2.addInitScript(`(() => { const t0 = () => performance.now(); const seen = {}; const tick = () => {
      const m = (k, c) => { if (!seen[k] && c) seen[k] = Math.round(t0()); };
      m('phone', document.querySelector('[data-test=login-phone]'));
      m('font', [...document.fonts].some((f) => f.family.includes('iconfont-qn') && f.status === 'loaded'));
      window.__seen = seen; requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`);
    context.pages(); 
    await p2.close();
    // Each key keeps the first frame time at which its condition held: a field first found at
    // 412.3 ms stays 412. Frames stop being requested once both are set, and resource timings are
    // gathered then.
    const t = await timeVisit(context, sim.url + '/', ready, { profile: mobileProfile, init: `(() => { const seen = {}; window.__seen = seen; const tick = () => {
      const m = (k, c) => { if (!seen[k] && c) seen[k] = Math.round(performance.now()); };
      m('phone', document.querySelector('[data-test=login-phone]'));
      m('font', [...document.fonts].some((f) => f.family.includes('iconfont-qn') && f.status === 'loaded'));
      if (!seen.phone || !seen.font) requestAnimationFrame(tick); else { window.__res = performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd)]); console.log(JSON.stringify({ seen, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, nav: performance.getEntriesByType('navigation').map((e) => [Math.round(e.responseStart), Math.round(e.responseEnd), Math.round(e.domInteractive), Math.round(e.domContentLoadedEventEnd)]), res: window.__res })); } };
      requestAnimationFrame(tick); })()` }).catch((e) => console.log(e));
    // After a failed visit the catch yields nothing, so this prints undefined and the loop goes
    // on.
    console.log('ms', t);
    // Also closes the page that `timeVisit` leaves open when it throws.
    await context.close();
  }
} finally { await browser.close(); await sim.stop(); }
