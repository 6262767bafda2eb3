// The vehicle-search guide menu: four rows, each opening its section of the service's guide.
import { reactive } from 'vue';
import { PagePath } from '../../foundation/appContext';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { readRecord, readText } from '../../foundation/readers';
import { getSearchTxt } from '../../service/content';
import { openErrorScreen, openTitled, reloadOnReturn, requestContent } from '../contentRequest';

/**
 * The order matters: open uses one index for both the row and its '$' section of the guide, so
 * moving a row here would pair it with another row's text.
 */
export const searchRows = ['追车与报警', '网上寻车', '常见偷车方法', '注意事项'] as const;

export function createSearchPage(ctx: PageContext) {
  const state = reactive({ sections: [] as string[], loaded: false });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  const markFailed = reloadOnReturn(ctx, () => start());
  const fail = (code: unknown) => {
    // Makes start run again when this page shows after the error screen.
    markFailed();
    openErrorScreen(ctx, code);
  };

  async function start(): Promise<void> {
    const outcome = await requestContent(getSearchTxt);
    if (!outcome.ok) return fail(outcome.code);
    const guide = readText(readRecord(outcome.reply.data)?.searchGuide);
    // A reply can succeed and still lack the guide text; the error screen then gets the reply's
    // own code.
    if (guide === undefined) return fail(outcome.reply.code);
    state.sections = guide.split('$');
    state.loaded = true;
  }

  function open(index: number): void {
    const row = searchRows[index];
    if (row === undefined) return;
    // The section is undefined before loading, or when the guide has fewer sections than there are
    // rows; the text screen still opens, but without a text to show.
    openTitled(ctx, PagePath.text, row, { status: 'SEARCH', param: state.sections[index] });
  }

  return { state, rows: searchRows, start, open };
}
