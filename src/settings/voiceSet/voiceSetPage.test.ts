/*
 * Drives the voice pack page against a fake app with scripted HTTP replies, a recorded list of
 * toasts and a fake audio player. openVoice builds the page, awaits its start and lets pending
 * promises settle, so a test begins in the state that the first config reply produced. From there
 * the tests act on the page and read its state, the requests sent and the audio log. Tests that
 * count polls switch to fake timers before opening the page, because the polling interval has to
 * be created on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { settle } from '../../../test/fakes/settle';
import { createVoiceSetPage, pollIntervalMs, sampleKey, voiceText } from './voiceSetPage';

const imei = '860000000000015';
afterEach(() => vi.useRealTimers());

const girl = { id: 'girl', title: '甜美女声', detailTitle: '主人，我在这里哦', icon: 'https://img.test/girl.png', source: 'https://media.test/girl.mp3' };
/**
 * The page looks at `suc` and `data`; with the default currentId the one listed pack is also the
 * current one, so voiceStatus alone decides its button.
 */
const config = (voiceStatus: number, currentId = 'girl') => ({ reply: { suc: true, code: 0, data: { currentId, voiceStatus, list: [girl] } } });

/**
 * `first` answers the request made by start, and `more` answers the polls after it in order. The
 * pattern wants digits at the end of the path, so it matches reads by IMEI and not the POST that
 * changes the pack.
 */
async function openVoice(first: object = config(2), ...more: object[]) {
  const app = startFakeApp({ page: { globalData: { IMEI: imei } } });
  app.fake.http.when(/\/v2\/voiceConfig\/\d+$/, first as never, ...(more as never[]));
  const page = createVoiceSetPage(app.ctx);
  await page.start();
  await settle();
  return { ...app, page };
}

const toasts = (run: Awaited<ReturnType<typeof openVoice>>) => run.fake.records.toasts.map((t) => t.message);

describe('the pack list', () => {
  it('shows the built-in pack when the service answers nothing usable, and says so on a failure', async () => {
    const run = await openVoice({ fail: 'offline' });
    expect(run.page.state.list.map((p) => [p.id, p.title, p.detailTitle])).toEqual([['default', '默认语音', '']]);
    expect(toasts(run)).toEqual([voiceText.network]);
    expect(run.page.state.failed).toBe(true);
  });

  it('marks the current pack by its status', async () => {
    const run = await openVoice(config(3));
    expect(run.page.button(girl)).toBe('retry');
    // A pack that is not current reads 'choose' even at status 3, since the status belongs to the
    // current pack alone.
    expect(run.page.button({ ...girl, id: 'robot' })).toBe('choose');
  });
});

describe('choosing and following the download', () => {
  it('with the tracker still downloading at start: polls, refuses every choice until the status moves on', async () => {
    vi.useFakeTimers();
    const run = await openVoice(config(1), config(1), config(2));
    expect(run.page.button(girl)).toBe('loading');
    // Status 1 makes choose return before it sends anything, hence the busy toast and no POST.
    await run.page.choose({ ...girl, id: 'robot' });
    expect(toasts(run)).toEqual([voiceText.busy]);
    expect(run.fake.http.find('POST /v2/voiceConfig')).toEqual([]);
    // The first poll gets the second config(1), which keeps the interval running; the second poll,
    // at 4000 ms, gets status 2 and ends it.
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(run.page.state.voiceStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(run.page.state.voiceStatus).toBe(2);
    // Counted after polling ended, so three more intervals must leave the number as it is.
    const polls = run.fake.http.find(/voiceConfig\/\d+$/).length;
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(run.fake.http.find(/voiceConfig\/\d+$/)).toHaveLength(polls);
  });

  // The outer reply is a success in each row; the inner data.code makes the difference. Only code
  // 0 moves the page to 'robot' with status 1, while the other two leave 'girl' and status 2
  // untouched.
  it.each([
    ['accepted', { suc: true, code: 0, data: { code: 0 } }, [voiceText.setting, voiceText.started], 'robot', 1],
    ['offline (108)', { suc: true, code: 0, data: { code: 108 } }, [voiceText.setting, voiceText.offline], 'girl', 2],
    ['refused', { suc: true, code: 0, data: { code: 3 } }, [voiceText.setting, voiceText.failed], 'girl', 2],
  ])('a choice %s', async (_name, reply, said, currentId, status) => {
    const run = await openVoice(config(2));
    run.fake.http.when('POST /v2/voiceConfig', { reply });
    await run.page.choose({ ...girl, id: 'robot' });
    expect(toasts(run)).toEqual(said);
    expect([run.page.state.currentId, run.page.state.voiceStatus]).toEqual([currentId, status]);
    // The accepted row has started an interval on the real clock, which would go on polling after
    // the test unless disposed.
    run.page.dispose();
  });

  it('leaving the screen stops polling and playback', async () => {
    vi.useFakeTimers();
    const run = await openVoice(config(1));
    run.fake.emit('viewWillDisappear');
    const polls = run.fake.http.find(/voiceConfig\/\d+$/).length;
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(run.fake.http.find(/voiceConfig\/\d+$/)).toHaveLength(polls);
    expect(run.fake.audio.log).toContain('stop');
  });
});

describe('listening to a sample', () => {
  const key = sampleKey(girl.source);

  it('keys the cache by the MD5 of the address', () => {
    expect(sampleKey('https://media.test/girl.mp3')).toMatch(/^[0-9a-f]{32}$/);
    // The published MD5 of "abc" pins the digest itself, where the pattern above checks only its
    // shape.
    expect(sampleKey('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('downloads once, then plays the cached copy', async () => {
    const run = await openVoice();
    run.fake.http.when(/girl\.mp3$/, { reply: { url: '/files/' + key + '.mp3' } });
    await run.page.listen(girl);
    await run.page.listen(girl);
    // The first listen finds no entry, downloads and stores the path; the second plays from the
    // stored path, so there is one download and two plays.
    expect(run.fake.http.find(/girl\.mp3$/).map((r) => [r.method, r.data])).toEqual([['DOWNLOAD', { name: key + '.mp3' }]]);
    expect(run.fake.stored.get(key)).toBe('/files/' + key + '.mp3');
    expect(run.fake.audio.log.filter((l) => l.startsWith('play:'))).toEqual(['play:/files/' + key + '.mp3', 'play:/files/' + key + '.mp3']);
  });

  it('downloads again when the cached file no longer plays, and replaces the entry', async () => {
    const run = await openVoice();
    run.fake.stored.set(key, '/files/gone.mp3');
    // The entry exists but its file does not play, so play resolves false and listen goes on to
    // the download, which writes the new path under the same key.
    run.fake.audio.unplayable.add('/files/gone.mp3');
    run.fake.http.when(/girl\.mp3$/, { reply: { url: '/files/fresh.mp3' } });
    await run.page.listen(girl);
    expect(run.fake.stored.get(key)).toBe('/files/fresh.mp3');
    expect(run.fake.audio.playing).toBe('/files/fresh.mp3');
  });

  it('says so when the download fails', async () => {
    const run = await openVoice();
    run.fake.http.when(/girl\.mp3$/, { fail: 'offline' });
    await run.page.listen(girl);
    expect(toasts(run)).toEqual([voiceText.listening, voiceText.listenFailed]);
  });
});
