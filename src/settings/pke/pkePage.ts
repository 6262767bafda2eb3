// The proximity unlock settings: the tracker's PKE switch, volume-key and shake triggers, the two sensitivities.
import { reactive } from 'vue';
import { defaultBarColor, getNaviBar } from '../../foundation/appContext';
import { isAndroid, qnLog } from '../../foundation/appRuntime';
import { readItem, writeItem } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import { Channel, openChannel, PKEMessage } from '../../foundation/appEvents';
import { distanceSeekbarKey, GlobalKey, pkeCfgKey, shakeSeekbarKey } from '../../foundation/names';
import type { PageContext } from '../../foundation/pageContext';
import { pkeOff, readPkeCfg } from '../../foundation/pkeConfig';
import type { SettingCellConfig } from '../components/settingCell';
import { isRecord, readInteger } from '../../foundation/readers';
import { switchPKEOn } from '../../vehicle/deviceCommands';
import { setPkeAccuracy } from '../../vehicle/pkeAccuracy';

export const pkeText = {
  pkeTitle: '手机PKE模式',
  pkePrompt: '当您携带手机靠近并推动车辆时，车辆将自动启动',
  pkePrompt2: '请确保蓝牙打开以正常使用PKE功能',
  distance: '感应距离',
  volumeTitle: '音量键控制',
  volumePrompt: '长按音量下键锁车，上键启动',
  volumePromptVivo: '长按音量下键锁车，上键启动 (亮屏状态下有效)',
  shakeTitle: '摇一摇',
  shakePrompt: '摇一摇快速启动',
  sensitivity: '灵敏度',
  howTitle: '查看PKE的工作方式',
  promptTitle: '提示',
  promptText: 'PKE需要设置后台运行以保证正常使用',
  howToSet: '如何设置？',
  ok: '好的',
  howToSetTitle: '如何设置后台运行',
  working: '操作中',
  done: '操作完成',
  refused: '操作失败',
  failed: '操作失败，请检查',
} as const;

export const defaultShake = 50;
export const defaultDistance = 100;
/** After the indicator closes, Android phones are told to let the app run in the background. */
export const backgroundPromptDelayMs = 500;

/** Slider values are whole numbers from 0 to 100; a stored text that is no number gives the default. */
export function sliderValue(stored: unknown, fallback: number): number {
  // `??` keeps a stored 0, which `||` would replace with the default.
  const n = readInteger(stored) ?? fallback;
  // The fallback passes through the same clamp as a stored number: 130 gives 100, -5 gives 0.
  return Math.min(100, Math.max(0, n));
}

export function createPkePage(ctx: PageContext) {
  const imei = currentDevice(ctx);
  const host = ctx.host;
  // The page only posts on this channel, so incoming messages go to an empty handler. `dispose`
  // closes it.
  const channel = openChannel(host.channels, Channel.pke, () => undefined);
  // `||` makes an empty colour fall back as well as a missing one.
  const themeColor = ctx.global.getValue<string>(GlobalKey.themeColor) || defaultBarColor;
  const webHost = ctx.settings.webHost;
  // Handle of the delayed background prompt, kept so that switching off or `dispose` can cancel it
  // before it fires.
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Defaults hold until `start` has read the stored values. `lastShake` and `lastDistance` are set
  // together with `shake` and `distance`, and they are the values written when the view
  // disappears.
  const state = reactive({
    qnPKECfg: pkeOff(),
    shake: defaultShake,
    distance: defaultDistance,
    lastShake: defaultShake,
    lastDistance: defaultDistance,
    vivo: false,
    howToUrl: '',
    promptShown: false,
    promptConfirm: pkeText.howToSet as string,
    busy: false,
  });

  /** The four rows in order; the trigger rows only while proximity unlock is on. */
  function cells(): { name: 'pke' | 'volumeBtn' | 'shake' | 'how'; cell: SettingCellConfig }[] {
    // Rows are built anew from `state` on each call, so a render or computed that calls this
    // tracks the flags it reads and updates with them.
    const cfg = state.qnPKECfg;
    const rows: { name: 'pke' | 'volumeBtn' | 'shake' | 'how'; cell: SettingCellConfig }[] = [
      {
        name: 'pke',
        cell: {
          title: pkeText.pkeTitle,
          icon: '&#xe632;',
          color: themeColor,
          prompt: pkeText.pkePrompt,
          prompt2: pkeText.pkePrompt2,
          on: cfg.pke,
          slider: { title: pkeText.distance, icon: '&#xe7a3;', left: '近', right: '远', shown: cfg.pke },
        },
      },
    ];
    // With `pke` off the list has two rows, with it on four; the explanation row is pushed
    // afterwards and so stays last.
    if (cfg.pke) {
      rows.push(
        {
          name: 'volumeBtn',
          cell: { title: pkeText.volumeTitle, icon: '&#xe7a0;', color: themeColor, prompt: state.vivo ? pkeText.volumePromptVivo : pkeText.volumePrompt, on: cfg.volumeBtn },
        },
        {
          name: 'shake',
          cell: {
            title: pkeText.shakeTitle,
            icon: '&#xe7a1;',
            color: themeColor,
            prompt: pkeText.shakePrompt,
            on: cfg.shake,
            slider: { title: pkeText.sensitivity, icon: '&#xe7a2;', left: '低', right: '高', shown: cfg.shake },
          },
        },
      );
    }
    rows.push({ name: 'how', cell: { title: pkeText.howTitle, icon: '&#xe60e;', color: themeColor } });
    return rows;
  }

  async function savePkeCfg(): Promise<void> {
    // The whole record is written, so changing one switch also stores the other flags as they
    // stand at that moment.
    await writeItem(pkeCfgKey(imei), JSON.stringify(state.qnPKECfg));
  }

  function osName(): Promise<string | undefined> {
    // Turns the bridge callback into a promise. A missing reply, a name that is not text and an
    // empty name all resolve to undefined, so callers need a single check.
    return new Promise((resolve) => host.bridge.getOsModel((reply) => resolve(typeof reply?.osName === 'string' && reply.osName !== '' ? reply.osName : undefined)));
  }

  async function start(): Promise<void> {
    state.shake = state.lastShake = sliderValue(await readItem(shakeSeekbarKey(imei)), defaultShake);
    // The bridge takes the shake value as 0 to 100, whereas the distance below is passed as a
    // fraction from 0 to 1.
    host.bridge.setShakeAccuracy(state.shake);
    state.distance = state.lastDistance = sliderValue(await readItem(distanceSeekbarKey(imei)), defaultDistance);
    setPkeAccuracy(state.distance / 100);
    // Only the wording of the volume row depends on this: vivo phones get the prompt that mentions
    // the lit screen.
    if (isAndroid()) state.vivo = (await osName()) === 'vivo';
    const stored = readPkeCfg(await readItem(pkeCfgKey(imei)));
    // Without a readable record the page keeps `pkeOff()` and leaves the phone's proximity state
    // untouched.
    if (stored) {
      state.qnPKECfg = stored;
      if (isAndroid()) host.pkeState.changePkeState(stored.pke);
    }
  }

  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  ctx.on(HostEvent.viewWillDisappear, () => {
    // Slider positions are stored here, not on each move; the change handlers only update the
    // state and pass the value on.
    void writeItem(shakeSeekbarKey(imei), String(state.lastShake));
    void writeItem(distanceSeekbarKey(imei), String(state.lastDistance));
  });

  /** The proximity unlock switch turned to `on`: the tracker first, then the stored record and the service. */
  async function pkeSwitched(on: boolean): Promise<void> {
    // A second turn while a command is pending is dropped, not queued. The rollbacks below rely on
    // this, since they restore `!on` without remembering an earlier value.
    if (state.busy) return;
    state.busy = true;
    // The switch moves before the tracker answers, and goes back if the command fails or is
    // refused.
    state.qnPKECfg.pke = on;
    host.loading.showLoading(pkeText.working);
    try {
      let reply: unknown;
      // Only the command sits in this inner try, so only its rejection counts as a failed switch.
      // The outer `finally` frees `busy` on the early returns too.
      try {
        reply = await switchPKEOn(imei, on);
      } catch (failure) {
        qnLog('proximity unlock switch failed', failure);
        state.qnPKECfg.pke = !on;
        host.loading.hideLoading(pkeText.failed, 1);
        return;
      }
      const code = isRecord(reply) ? reply.code : undefined;
      // A reply without a code counts as success. The comparison is strict: `{}` and `{ code: 0 }`
      // go on, `{ code: 109 }` puts the switch back.
      if (code !== undefined && code !== 0) {
        state.qnPKECfg.pke = !on;
        host.loading.hideLoading(pkeText.refused, 1);
        return;
      }
      if (on) {
        if (isAndroid()) {
          host.pkeState.changePkeState(true);
          const name = await osName();
          // The name becomes a path segment of the help address, hence the encoding. Without a
          // name the confirm button reads 好的 instead of offering instructions.
          if (name) state.howToUrl = webHost + '/pke/' + encodeURIComponent(name) + '/index.html';
          else state.promptConfirm = pkeText.ok;
        }
        host.loading.hideLoading(pkeText.done, 0);
        // The delay starts once the indicator has been told to close; the handle is kept because
        // the user may switch off again within those 500 ms.
        if (isAndroid()) timer = setTimeout(() => (state.promptShown = true), backgroundPromptDelayMs);
        // The record is stored before the message goes out, so a listener that reads it on
        // `tryOpen` finds the new setting.
        await savePkeCfg();
        channel.post(PKEMessage.tryOpen);
      } else {
        // Covers both cases: a prompt still waiting on its timer and one already on screen.
        clearTimeout(timer);
        state.promptShown = false;
        host.loading.hideLoading(pkeText.done, 0);
        await savePkeCfg();
        channel.post(PKEMessage.close);
      }
    } finally {
      state.busy = false;
    }
  }

  function volumeSwitched(on: boolean): void {
    state.qnPKECfg.volumeBtn = on;
    // No tracker command is involved, so there is no busy guard or rollback; the message is posted
    // without waiting for the write.
    channel.post(on ? PKEMessage.enableVolumeBtn : PKEMessage.disableVolumeBtn);
    void savePkeCfg();
  }

  function shakeSwitched(on: boolean): void {
    state.qnPKECfg.shake = on;
    void savePkeCfg();
  }

  function distanceChanged(value: number): void {
    const x = sliderValue(value, defaultDistance);
    state.distance = state.lastDistance = x;
    // Slider 40 is passed on as 0.4, the same scale `start` uses.
    setPkeAccuracy(x / 100);
  }

  function shakeChanged(value: number): void {
    const x = sliderValue(value, defaultShake);
    state.shake = state.lastShake = x;
    host.bridge.setShakeAccuracy(x);
  }

  function openWebPage(title: string, url: string) {
    ctx.qnOpenUrl('/webPage/webPage', { navBar: getNaviBar(title, themeColor), globalData: ctx.global.getGlobalData(), options: { url } });
  }

  function showHowItWorks(): void {
    // Must come before `openWebPage`, which reads the global data for the new page; set later, the
    // number would not be there at that point.
    ctx.global.setValueForKey(GlobalKey.IMEI, imei);
    openWebPage('', webHost + '/pke/help/pkedoc.html');
  }

  function promptConfirmed(): void {
    state.promptShown = false;
    // With no address found for this phone, confirming merely closes the prompt.
    if (state.howToUrl) openWebPage(pkeText.howToSetTitle, state.howToUrl);
  }

  function promptCancelled(): void {
    state.promptShown = false;
  }

  function dispose(): void {
    clearTimeout(timer);
    channel.close();
  }

  // Creating the page reads nothing from storage; the caller has to run `start` for that and
  // `dispose` at the end.
  return {
    state,
    cells,
    start,
    pkeSwitched,
    volumeSwitched,
    shakeSwitched,
    distanceChanged,
    shakeChanged,
    showHowItWorks,
    promptConfirmed,
    promptCancelled,
    dispose,
  };
}

export type PkePage = ReturnType<typeof createPkePage>;
