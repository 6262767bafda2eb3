// The start guide: shown once per guide version, with the first-install pictures or the update pictures.
import { reactive } from 'vue';
import * as z from 'zod/mini';
import { qnLog } from '../appRuntime';
import { readItem, withinLimit, writeItem } from '../async';
import { StoreKey } from '../names';

export const guideTimeLimitMs = 5000;
export const guideLoadingImage = 'guide_loading.png';

const imageList = z.pipe(
  z.optional(z.catch(z.partial(z.object({ imgUrl: z.catch(z.array(z.unknown()), []) })), {})),
  z.transform((pictures) => (pictures?.imgUrl ?? []).filter((url): url is string => typeof url === 'string')),
);

const guideReply = z.looseObject({
  code: z.literal(0),
  version: z.union([z.string(), z.number()]),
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
    const parsed = guideReply.safeParse(reply);
    if (!parsed.success) {
      qnLog('guide: no usable reply', reply);
      return;
    }
    // Stored values are text; a numeric version from the service must compare equal to its text.
    const version = String(parsed.data.version);
    const stored = await readItem(StoreKey.guideVersion);
    if (stored === version) return;
    if (!(await writeItem(StoreKey.guideVersion, version))) return;
    show(stored === undefined ? parsed.data.new : parsed.data.old);
  }

  function hide() {
    state.isShowGuide = false;
  }

  /** While no picture is known, the placeholder alone. */
  const pictures = () => (state.sliderImage.length > 0 ? state.sliderImage : [guideLoadingImage]);

  return { state, start, hide, pictures };
}
