// The service's own web pages as a rider meets them in the client's web view: the renewal shop, the insurance
// offer, the activities the banners link to, and the how-to pages. Titled once, by the page's <title>, which
// the client puts in its nav bar; an address without a page gets "页面不存在".
import { renewalPackages } from './world/catalogue';

/**
 * servicePageHtml pastes these fields into its template unescaped, so literal `<` or `&`
 * characters in text must be written as entities, and a script must not contain a closing script
 * tag.
 */
export interface ServicePage {
  /**
   * Goes into the title element only; a heading the rider should see inside the page has to be
   * part of the body.
   */
  title: string;
  /**
   * An HTML fragment placed before the script element, so page scripts can look up its elements at
   * once. Any element whose data-test is charge-phone, charge-imei or charge-expiry is filled by
   * the shared script when the client's data arrives.
   */
  body: string;
  /** A page script of its own, run after the shared one. */
  script?: string;
}

/**
 * Drops the decimals only for whole yuan: 3900 fen gives "39", while 1990 fen gives "19.90".
 */
const yuan = (fen: number) => (fen / 100).toFixed(fen % 100 === 0 ? 0 : 2);

// Each package posts "openPay" with its id: the client opens its pay screen with what it knows of the rider.
const packageCards = renewalPackages
  .map(
    (p) => `<button class="plan" data-test="charge-package" data-package-id="${p.id}">
<b>${p.name}</b><span class="price">￥${yuan(p.money)}</span>${p.pre_money ? `<s>￥${yuan(p.pre_money)}</s>` : ''}
${p.tag ? `<em>${p.tag}</em>` : ''}</button>`,
  )
  .join('\n');

/**
 * Relies on the `web` constant that servicePageHtml declares earlier in the same script element,
 * so it cannot run on its own. Dataset values are strings, hence the Number() before the id is
 * posted. With no bridge `web` is undefined and a click does nothing; a page without plan buttons
 * just gets an empty loop.
 */
const packageScript = `
  document.querySelectorAll('[data-test=charge-package]').forEach((el) => {
    el.onclick = () => web && web.post({ openType: 'openPay', packageId: Number(el.dataset.packageId) });
  });
`;

/**
 * Needs a charge-expired button in the body: without one, querySelector returns null and setting
 * onclick throws, which stops the rest of the script. A page that shows the package cards but no
 * such button must therefore take packageScript alone, as the 'activity/agent7.html' page does.
 */
const renewalScript = `${packageScript}
  const expired = document.querySelector('[data-test=charge-expired]');
  expired.onclick = () => web && web.post({ openType: 'openExPired' });
`;

/**
 * Serves two addresses from one body; `activity` changes only the title and adds the banner. The
 * dashes are what the rider sees until the bridge reports its environment, and `show` puts a dash
 * back for a missing or empty value. The saving named in the banner is fixed text, not worked out
 * from the package prices, so it has to be kept in step with the catalogue by hand.
 */
const renewalPage = (activity: boolean): ServicePage => ({
  title: activity ? '春日骑行季' : '续费',
  body: `${activity ? '<div class="hero">春日骑行季<small>风暖花开，续费两年套餐立省52元</small></div>' : ''}
<div class="card"><p>手机号：<b data-test="charge-phone">—</b></p><p>沐沐号：<b data-test="charge-imei">—</b></p>
<p>服务到期：<b data-test="charge-expiry">—</b></p></div>
<h2>选择续费套餐</h2>
<div class="plans">${packageCards}</div>
<p class="note">点选套餐后将进入支付页面确认订单。</p>
<button class="secondary" data-test="charge-expired">到期后会怎样？查看续费说明</button>`,
  script: renewalScript,
});

/**
 * The whole application happens inside the page: nothing is posted to the client or sent to a
 * server. The phone number is read at the click, not at load, because the environment may arrive
 * after the script has run; if it is still absent, a general wording takes its place. Disabling
 * the button prevents a second application until the page is loaded again.
 */
const insuranceScript = `
  const apply = document.querySelector('[data-test=insurance-apply]');
  apply.onclick = () => {
    const phone = (web && web.env && web.env.clientinfo && web.env.clientinfo.phone) || '';
    document.querySelector('[data-test=insurance-done]').hidden = false;
    document.querySelector('[data-test=insurance-done-phone]').textContent = phone || '您登记的手机号';
    apply.disabled = true;
    apply.textContent = '已提交投保申请';
  };
`;

/**
 * Keys are paths without a leading slash and must match exactly, so 'charge/' does not find
 * 'charge/index.html'. Links in the bodies are relative to the page's own depth:
 * 'pke/help/pkedoc.html' climbs two levels to reach 'background/index.html',
 * 'pkeExplain/index.html' only one. Moving a page means adjusting its links, and also
 * settingsRecord, which spells out the renewal, insurance and unlock explanation addresses.
 */
const servicePageTable: Record<string, ServicePage> = {
  'charge/index.html': renewalPage(false),
  'activity/spring.html': renewalPage(true),
  'testInsurance/index.html': {
    title: '车辆保险',
    body: `<div class="hero">低价保单 高额保额<small>为您的爱车投保盗抢险</small></div>
<div class="card"><p>保障内容：车辆被盗抢后，按购车发票价格赔付，最高3000元。</p>
<p>保费：每年￥39，与设备服务同期生效。</p>
<p>投保人手机号：<b data-test="charge-phone">—</b></p><p>沐沐号：<b data-test="charge-imei">—</b></p></div>
<button data-test="insurance-apply">立即投保</button>
<div class="card" data-test="insurance-done" hidden><p>投保申请已提交，保险顾问将在一个工作日内致电<b data-test="insurance-done-phone"></b>确认保单。</p></div>`,
    script: insuranceScript,
  },
  'activity/safety.html': {
    title: '安全骑行',
    body: `<div class="hero">安全骑行<small>三个习惯，守护爱车</small></div>
<div class="card"><h2>停车就设防</h2><p>离开车辆时在首页点击“已撤防”完成设防，车辆被移动会立即告警。</p></div>
<div class="card"><h2>开启电话报警</h2><p>在“更多 › 电话报警”中登记手机号，告警时系统会给您打电话。</p></div>
<div class="card"><h2>给爱车上份保险</h2><p>盗抢险每年只需￥39，被盗后按发票价格赔付。</p></div>
<a class="button" data-test="safety-insurance" href="../testInsurance/index.html">了解车辆保险</a>`,
  },
  'activity/agent7.html': {
    title: '澄骑出行',
    body: `<div class="hero">澄骑出行会员日<small>每月8日续费，套餐享会员价</small></div>
<div class="card"><p>会员日当天续费任意套餐，服务期自动延长一个月。</p></div>
<h2>选择续费套餐</h2>
<div class="plans">${packageCards}</div>`,
    script: packageScript,
  },
  'pkeExplain/index.html': {
    title: '感应解锁说明',
    body: `<div class="card"><p>感应解锁（PKE，无钥匙进入）：靠近车辆时，手机通过蓝牙与沐沐连接，车辆自动进入无钥匙状态；离开后自动恢复设防。</p>
<p>请保持手机蓝牙开启，并允许沐骑在后台运行。</p></div>
<a class="button" data-test="pke-background" href="../background/index.html">如何设置后台运行</a>`,
  },
  'pke/help/pkedoc.html': {
    title: '感应解锁的工作方式',
    body: `<div class="card"><p>开启感应解锁（PKE，无钥匙进入）后，带着手机靠近并推动车辆，沐沐通过蓝牙认出您的手机，车辆自动启动；手机离开后，车辆自动设防。</p>
<p>灵敏度越高，手机离车越远时就能感应到；在停车场等车辆密集处，建议调低灵敏度。</p>
<p>请保持手机蓝牙开启，并允许沐骑在后台运行。</p></div>
<a class="button" data-test="pke-background" href="../../background/index.html">如何设置后台运行</a>`,
  },
  'background/index.html': {
    title: '如何设置后台运行',
    body: `<div class="card"><h2>安卓手机</h2><p>打开手机的“设置 › 应用 › 沐骑”，允许后台运行和自启动，并关闭电池优化。</p></div>
<div class="card"><h2>苹果手机</h2><p>打开“设置 › 沐骑”，开启后台应用刷新和蓝牙。</p></div>
<p class="note">设置完成后，锁屏时感应解锁也能正常工作。</p>`,
  },
};

// The background-running how-to the proximity unlock settings open on Android, by the phone maker's OS name.
const makerSteps: Record<string, [string, string]> = {
  huawei: ['华为手机', '打开“手机管家 › 应用启动管理”，找到沐骑，关闭“自动管理”，再打开“允许自启动”“允许后台活动”。'],
  xiaomi: ['小米手机', '打开“设置 › 应用设置 › 应用管理 › 沐骑”，开启“自启动”，并把“省电策略”设为“无限制”。'],
  oppo: ['OPPO手机', '打开“设置 › 电池 › 应用耗电管理 › 沐骑”，开启“允许后台运行”和“允许自动启动”。'],
  vivo: ['vivo手机', '打开“i管家 › 应用管理 › 权限管理 › 自启动”，允许沐骑自启动；再在“设置 › 电池 › 后台耗电管理”中允许沐骑后台运行。'],
};
// Has to run before servicePagePaths is computed below, because Object.keys takes a snapshot: a
// page added later would be served by servicePageAt but absent from that list.
for (const [maker, [name, steps]] of Object.entries(makerSteps)) {
  // The key of makerSteps becomes the directory, so `huawei` is served at 'pke/huawei/index.html'.
  // Another maker needs only another entry there.
  servicePageTable[`pke/${maker}/index.html`] = {
    title: '如何设置后台运行',
    body: `<div class="card"><h2>${name}</h2><p>${steps}</p></div>
<p class="note">设置完成后，锁屏时感应解锁也能正常工作。</p>`,
  };
}

/**
 * Kept out of the table, so servicePageAt returns undefined for an unknown path and the caller has
 * to choose this page itself. The script checks the history length because going back needs an
 * earlier entry.
 */
export const notFoundPage: ServicePage = {
  title: '页面不存在',
  body: `<div class="missing" data-test="web-missing"><p>页面不存在</p><small>您访问的页面已下线或地址有误。</small>
<button data-test="web-missing-back" hidden>返回上一页</button></div>`,
  script: `
  const back = document.querySelector('[data-test=web-missing-back]');
  if (history.length > 1) { back.hidden = false; back.onclick = () => history.back(); }
`,
};

/** The page at a path under the service's web host, if there is one. */
export const servicePageAt = (path: string): ServicePage | undefined =>
  Object.hasOwn(servicePageTable, path) ? servicePageTable[path] : undefined;

/** Every path with a page of its own, for the sweep over what the content links to. */
export const servicePagePaths = Object.keys(servicePageTable);

/**
 * The general button rule fixes height, width and line height, so `.plan` resets each of them to
 * let a card grow with its content. It wins although it comes first, because a class selector
 * outranks an element selector. The 24px taken off a button's width are its two 12px side margins.
 */
const styles = `body{margin:0;font-family:sans-serif;font-size:14px;color:#333;background:#f5f5f5;padding-bottom:16px}
.hero{margin:12px;padding:20px 16px;border-radius:8px;background:linear-gradient(120deg,#fdd100,#ffb300);font-size:20px;font-weight:bold}
.hero small{display:block;margin-top:6px;font-size:13px;font-weight:normal}
.card{background:#fff;margin:12px;padding:4px 14px;border-radius:8px}
.card p{line-height:1.6;margin:10px 0}
h2{font-size:15px;margin:16px 16px 4px}.card h2{margin:12px 0 0}
.plans{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:8px 12px}
.plan{position:relative;display:flex;flex-direction:column;align-items:flex-start;gap:4px;margin:0;width:auto;height:auto;line-height:1.3;padding:12px;
  border:1px solid #fdd100;border-radius:8px;background:#fff;text-align:left;font-size:14px;color:#333}
.plan .price{color:#e64340;font-size:18px;font-weight:bold}.plan s{color:#999;font-size:12px}
.plan em{position:absolute;top:0;right:0;padding:1px 6px;border-radius:0 8px 0 8px;background:#f65e51;color:#fff;font-style:normal;font-size:11px}
.note{margin:8px 16px;color:#888;font-size:12px}
button,.button{display:block;box-sizing:border-box;margin:16px 12px;width:calc(100% - 24px);height:42px;line-height:42px;padding:0;border:0;
  border-radius:21px;background:#fdd100;color:#333;font-size:15px;text-align:center;text-decoration:none}
button.secondary{background:#fff;border:1px solid #ddd}button:disabled{background:#eee;color:#888}
.missing{padding:64px 24px;text-align:center;color:#666}.missing p{font-size:17px;color:#333;margin:0 0 8px}`;

/** One page in the style of the client, with the bridge, and the basic data shown where a page asks for it. */
export const servicePageHtml = (prefix: string, page: ServicePage) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title><script src="${prefix}/web/bridge.js"></script>
<style>${styles}</style>
</head><body>
${page.body}
<script>
  const web = window.tarvoWeb;
  const show = (test, value) => document.querySelectorAll('[data-test=' + test + ']').forEach((el) => (el.textContent = value === undefined || value === '' ? '—' : String(value)));
  web && web.onEnv((env) => {
    const client = (env && env.clientinfo) || {};
    const device = (env && env.deviceinfo) || {};
    show('charge-phone', client.phone);
    show('charge-imei', device.imei);
    show('charge-expiry', device.expiry);
  });
${page.script ?? ''}
</script></body></html>`;
