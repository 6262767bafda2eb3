// The start guide: shown once per guide version, with the first-install pictures or the update pictures.
import { reactive } from 'vue';
import * as v from 'valibot';
import { qnLog } from '../appRuntime';
import { readItem, withinLimit, writeItem } from '../async';
import { StoreKey } from '../names';

export const guideTimeLimitMs = 5000;
export const guideLoadingImage = 'guide_loading.png';

/**
 * The service's picture list, read leniently: anything but a list of addresses is no pictures. A missing
 * list takes the default, so it goes through the same reading as a present one.
 */
const imageList = v.optional(
  v.pipe(
    v.fallback(v.object({ imgUrl: v.fallback(v.array(v.unknown()), []) }), { imgUrl: [] }),
    v.transform(({ imgUrl }) => imgUrl.filter((url): url is string => typeof url === 'string')),
  ),
  { imgUrl: [] },
);

const guideReply = v.looseObject({
  code: v.literal(0),
  version: v.union([v.string(), v.pipe(v.number(), v.finite())]),
  new: imageList,
  old: imageList,
});

export interface GuideState {
  isShowGuide: boolean;
  sliderImage: string[];
}

export function createGuide(fetchGuide: () => Promise<unknown>, initial: Partial<GuideState> = {}) {
  const state = reactive<GuideState>({
    isShowGuide: initial.isShowGuide ?? false,
    sliderImage: [...(initial.sliderImage ?? [])],
  });

  function show(pictures: string[]) {
    state.sliderImage = pictures;
    state.isShowGuide = true;
  }

  /** Never fails: a failed or late request, or a reply it cannot use, is only logged. */
  async function start(): Promise<void> {
    let reply: unknown;
    try {
      reply = await withinLimit(fetchGuide(), guideTimeLimitMs);
    } catch (failure) {
      qnLog('guide request failed', failure);
      return;
    }
    const parsed = v.safeParse(guideReply, reply);
    if (!parsed.success) {
      qnLog('guide: no usable reply', reply);
      return;
    }
    // Stored values are text; a numeric version from the service must compare equal to its text.
    const version = String(parsed.output.version);
    const stored = await readItem(StoreKey.guideVersion);
    if (stored === version) return;
    if (!(await writeItem(StoreKey.guideVersion, version))) return;
    show(stored === undefined ? parsed.output.new : parsed.output.old);
  }

  function hide() {
    state.isShowGuide = false;
  }

  /** While no picture is known, the placeholder alone. */
  const pictures = () => (state.sliderImage.length > 0 ? state.sliderImage : [guideLoadingImage]);

  return { state, start, hide, pictures };
}
