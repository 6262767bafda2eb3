// The voice packs of the tracker's loudspeaker: listening to samples, choosing one, following its download.
import { reactive } from 'vue';
import { qnLog, qnToast } from '../../foundation/appRuntime';
import { readItem, writeItem } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { md5Hex } from '../../foundation/md5';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import type { Settings } from '../../foundation/settings';
import { isRecord, readInteger, readList, readText } from '../../foundation/readers';
import { downloadFile, getVoiceConfig, setVoiceConfig } from '../../service/content';

/**
 * Only `id` is required of the service; readPack fills the other fields with '' when they are
 * missing.
 */
export interface VoicePack {
  id: string;
  icon: string;
  title: string;
  detailTitle: string;
  source: string;
}

/** The tracker's current pack: 0 nothing reported, 1 downloading, 2 in use, 3 the download failed. */
export type VoiceStatus = 0 | 1 | 2 | 3;

export const voiceText = {
  note: '注意：此功能仅面向支持蓝牙感应的沐沐开放，设置成功后设备需要约5秒下载音频。',
  busy: '有任务未完成',
  setting: '正在设置',
  started: '开始下载',
  offline: '设备离线',
  failed: '设置失败',
  network: '网络连接失败',
  listening: '试听中',
  listenFailed: '试听失败',
  inUse: '已启用',
  retry: '重试',
  choose: '启用',
  listen: '试听',
} as const;

export const pollIntervalMs = 2000;

/** The key of a sample in the phone's cache: the MD5 of its address in hex. */
export const sampleKey = (source: string) => md5Hex(source);

/**
 * An entry that is no record or has no id gives undefined, which start filters out. Missing texts
 * do not cost the entry its place: { id: 'robot' } becomes a pack with four empty strings.
 */
function readPack(value: unknown): VoicePack | undefined {
  if (!isRecord(value)) return undefined;
  const id = readText(value.id);
  if (!id) return undefined;
  return {
    id,
    icon: readText(value.icon) ?? '',
    title: readText(value.title) ?? '',
    detailTitle: readText(value.detailTitle) ?? '',
    source: readText(value.source) ?? '',
  };
}

/**
 * Any value but the four known ones gives undefined, for example 4. start then falls back to 0,
 * while poll takes it as no news and keeps asking.
 */
const readStatus = (value: unknown): VoiceStatus | undefined => {
  const n = readInteger(value);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : undefined;
};

/** What the button beside a pack shows. */
export type PackButton = 'loading' | 'inUse' | 'retry' | 'choose';

/**
 * The id is compared first because the status describes the current pack only. With currentId
 * 'girl' and status 3, 'girl' reads 'retry' and 'robot' reads 'choose'. Status 0 reads 'inUse'
 * just as 2 does.
 */
export function packButton(pack: VoicePack, currentId: string, status: VoiceStatus): PackButton {
  if (pack.id !== currentId) return 'choose';
  if (status === 1) return 'loading';
  if (status === 3) return 'retry';
  return 'inUse';
}

/** The pack every tracker has, listed until the service says otherwise. */
export function defaultVoicePack(settings: Settings): VoicePack {
  // Samples come from the image host when the settings name no media host.
  const media = settings.mediaHost ?? settings.imageHost;
  return { id: 'default', title: '默认语音', detailTitle: '', icon: settings.imageHost + '/voice_default.png', source: media + '/default.mp3' };
}

/**
 * Creating the page registers its host listeners but fetches nothing; the packs load when start is
 * called.
 */
export function createVoiceSetPage(ctx: PageContext) {
  const defaultPack = defaultVoicePack(ctx.settings);
  const imei = currentDevice(ctx);
  const audio = ctx.host.audio;
  // Defined exactly while polling runs; startPolling and poll both read it as that flag.
  let poller: ReturnType<typeof setInterval> | undefined;
  // Turns false in dispose and never back, so replies that arrive later can tell that the page is
  // gone.
  let active = true;

  const state = reactive({
    currentId: 'default',
    voiceStatus: 0 as VoiceStatus,
    list: [defaultPack] as VoicePack[],
    /** The packs could not be fetched: the built-in one stays listed, and the page says the network failed. */
    failed: false,
  });

  // Can be called at any time, since clearInterval ignores undefined. Resetting the variable is
  // what lets a later startPolling begin again.
  function stopPolling() {
    clearInterval(poller);
    poller = undefined;
  }

  // Both start and choose call this; the first check keeps them from running two intervals at
  // once. The first request goes out after one interval, not immediately.
  function startPolling() {
    if (poller !== undefined || !active) return;
    poller = setInterval(() => void poll(), pollIntervalMs);
  }

  async function poll() {
    let reply: unknown;
    try {
      reply = await getVoiceConfig(imei);
    } catch {
      // A failed poll is passed over without a toast, because the interval asks again two seconds
      // later.
      return;
    }
    // Checked after the await, since the page may have been left, or another poll may have ended
    // the polling, while this request was under way. Such a late reply must not change the status.
    if (!active || poller === undefined || !isRecord(reply) || !reply.suc || !isRecord(reply.data)) return;
    const status = readStatus(reply.data.voiceStatus);
    // Still downloading, or no readable status: the interval stays. Only 0, 2 or 3 ends the
    // polling.
    if (status === undefined || status === 1) return;
    stopPolling();
    state.voiceStatus = status;
  }

  async function start(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getVoiceConfig(imei);
    } catch (failure) {
      qnLog('voice packs failed', failure);
      state.failed = true;
      qnToast(voiceText.network);
      return;
    }
    // A reply without success or data keeps the built-in pack and shows no toast; `failed` is set
    // only when the request itself throws.
    if (!isRecord(reply) || !reply.suc || !isRecord(reply.data)) return;
    const data = reply.data;
    const currentId = readText(data.currentId);
    if (currentId) state.currentId = currentId;
    const list = (readList(data.list) ?? []).map(readPack).filter((p): p is VoicePack => p !== undefined);
    // An empty or wholly unreadable list keeps the built-in pack, so the page has at least one
    // entry to show.
    if (list.length > 0) state.list = list;
    state.voiceStatus = readStatus(data.voiceStatus) ?? 0;
    // The tracker may already be downloading when the page opens, so that download is followed as
    // if it had been chosen here.
    if (state.voiceStatus === 1) startPolling();
  }

  ctx.on(HostEvent.viewWillDisappear, () => {
    audio.stopMusic();
    stopPolling();
  });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  /** "启用" or "重试" on a pack. */
  async function choose(pack: VoicePack): Promise<void> {
    if (state.voiceStatus === 1) {
      qnToast(voiceText.busy);
      return;
    }
    qnToast(voiceText.setting);
    let reply: unknown;
    try {
      reply = await setVoiceConfig(imei, pack.id);
    } catch (failure) {
      qnLog('voice pack change failed', failure);
      qnToast(voiceText.network);
      return;
    }
    if (!isRecord(reply) || !reply.suc) {
      qnToast(voiceText.failed);
      return;
    }
    // `suc` covers the request to the service; this inner code tells what became of the change.
    // The comparisons are strict, so a missing code or the text '0' counts as failed.
    const code = isRecord(reply.data) ? reply.data.code : undefined;
    if (code === 0) {
      // The new pack becomes current before its download is done, so its button turns to 'loading'
      // at once. Polls update the status alone: a 3 later shows 'retry' on this same pack.
      state.currentId = pack.id;
      state.voiceStatus = 1;
      startPolling();
      qnToast(voiceText.started);
    } else if (code === 108) qnToast(voiceText.offline);
    else qnToast(voiceText.failed);
  }

  // Resolves true only when the player reports success as exactly true; a missing reply counts as
  // not played, which sends listen to a fresh download.
  function play(source: string): Promise<boolean> {
    return new Promise((resolve) => audio.playMusic(source, (reply) => resolve(reply?.success === true)));
  }

  async function download(key: string, source: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await downloadFile(key + '.mp3', source);
    } catch (failure) {
      qnLog('sample download failed', failure);
      qnToast(voiceText.listenFailed);
      return;
    }
    const path = isRecord(reply) ? readText(reply.url) : undefined;
    if (!path) {
      qnToast(voiceText.listenFailed);
      return;
    }
    // Stored before playing and regardless of `active`, so a download that finishes after dispose
    // still serves the next listen; only the playback is skipped then.
    await writeItem(key, path);
    if (active) await play(path);
  }

  /** "试听": the cached copy when it still plays, else a fresh download that replaces it. */
  async function listen(pack: VoicePack): Promise<void> {
    qnToast(voiceText.listening);
    const key = sampleKey(pack.source);
    const cached = await readItem(key);
    if (cached && (await play(cached))) return;
    await download(key, pack.source);
  }

  function dispose() {
    // Besides clearing the interval, this keeps startPolling from making a new one when a choice
    // is accepted after the page is gone.
    active = false;
    stopPolling();
  }

  return { state, start, choose, listen, dispose, button: (pack: VoicePack) => packButton(pack, state.currentId, state.voiceStatus) };
}

export type VoiceSetPage = ReturnType<typeof createVoiceSetPage>;
