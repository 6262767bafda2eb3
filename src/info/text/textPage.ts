// The text screen: one server text (or the built-in motorcycle-mode text) by `status`, cut and shown in its form.
import { reactive } from 'vue';
import { HostEvent } from '../../host';
import { readRecord, readText } from '../../foundation/readers';
import type { PageContext } from '../../foundation/pageContext';
import {
  getAboutBattery,
  getExpiredTxt,
  getHelpTxt,
  getProtocolTxt,
  getQuesTxt,
  getRecordNotes,
  getUpdateTxt,
} from '../../service/content';
import { openErrorScreen, reloadOnReturn, requestContent } from '../contentRequest';
import { paragraphKind, toQuestionTxt, toReadableTxt, toSearchTxt, type ParagraphKind, type QuestionRecord } from './textFormat';

/**
 * The last line has a plain colon on purpose of its effect: toReadableTxt treats it as an ordinary
 * line, which is what gets the bullets above it written. With the full-width note mark the bullets
 * and the line itself would be blanked.
 */
export const motoTxt = [
  '您当前处于摩托车模式',
  '· 摩托车模式下设备功耗较低，可保持一个月以上时间待机。该模式只保留自动设防能力和较低频率的定位功能',
  '· 如果您想要恢复实时定位能力，可在【更多】界面中打开【追踪模式】，或【切换为电动车模式】',
  '注意:【追踪模式】耗电较快，一般用于追车情况下。',
].join('\n');

export const okButton = ' 确定 ';
/**
 * Also serves as the sign of a consent screen: pressButton compares the shown label with this
 * text, so the two labels must stay different.
 */
export const agreeButton = ' 同意协议开通报警 ';

export type TextStatus = 'HELP' | 'PROTOCOL' | 'EXPIRED' | 'UPDATE' | 'QUESTION' | 'RECORD' | 'BATTERY' | 'SEARCH' | 'MOTO';
/**
 * The forms 'update' and 'paragraphs' are filled the same way by show(); they differ only in how
 * the view styles them.
 */
type Form = 'paragraphs' | 'update' | 'questions' | 'search';
/**
 * With inData the field is looked up in the reply's data record, otherwise on the reply itself.
 */
type Source = { request: () => Promise<unknown>; field: string; inData?: boolean };

interface TextKind {
  source?: Source;
  form: Form;
  /** The button below the text, if any. */
  button?: string;
  /** The text opens with a title line of its own (the agreements do). */
  titled?: boolean;
}

/**
 * SEARCH and MOTO have no source, so start() must handle them by name; a new status without a
 * source and without such a branch would end on the error screen.
 */
const kinds: Record<TextStatus, TextKind> = {
  HELP: { source: { request: getHelpTxt, field: 'helpTxt' }, form: 'paragraphs' },
  PROTOCOL: { source: { request: getProtocolTxt, field: 'protocolTxt' }, form: 'paragraphs', button: okButton, titled: true },
  EXPIRED: { source: { request: getExpiredTxt, field: 'reasonTxt' }, form: 'paragraphs', button: okButton },
  UPDATE: { source: { request: getUpdateTxt, field: 'updateMsg', inData: true }, form: 'update' },
  QUESTION: { source: { request: getQuesTxt, field: 'questionMsg', inData: true }, form: 'questions' },
  RECORD: { source: { request: getRecordNotes, field: 'recordNotes', inData: true }, form: 'paragraphs', button: okButton, titled: true },
  BATTERY: { source: { request: getAboutBattery, field: 'residualMileageTxt' }, form: 'questions' },
  SEARCH: { form: 'search' },
  MOTO: { form: 'paragraphs', button: okButton },
};

/**
 * Checks own keys only, so that an option such as "toString" is not taken for a status through the
 * prototype.
 */
const isStatus = (value: unknown): value is TextStatus => typeof value === 'string' && Object.hasOwn(kinds, value);

export interface Paragraph {
  text: string;
  kind: ParagraphKind;
}

export interface TextPageState {
  /** Until the text is had, nothing shows. */
  loaded: boolean;
  form: Form;
  paragraphs: Paragraph[];
  questions: QuestionRecord[];
  items: string[][];
  button: string | undefined;
}

/** The text in `field` of the reply, or of its `data`; undefined when it is not a text. */
function textOf(reply: Record<string, unknown>, source: Source): string | undefined {
  // A reply whose data is not a record gives no holder, and the lookup below then yields no text
  // instead of throwing.
  const holder = source.inData ? readRecord(reply.data) : reply;
  return readText(holder?.[source.field]);
}

export function createTextPage(ctx: PageContext) {
  const status = ctx.global.getOptions('status');
  // Any truthy option counts, so 1 works like true. It has an effect only together with the
  // PROTOCOL status.
  const forConsent = Boolean(ctx.global.getOptions('isArgeeProtocol'));
  const param = ctx.global.getOptions('param');
  const kind = isStatus(status) ? kinds[status] : undefined;

  const state = reactive<TextPageState>({
    loaded: false,
    form: kind?.form ?? 'paragraphs',
    paragraphs: [],
    questions: [],
    items: [],
    button: status === 'PROTOCOL' && forConsent ? agreeButton : kind?.button,
  });

  const consentShown = status === 'PROTOCOL' && forConsent;
  // Leaving by the nav bar must answer the consent question with a refusal; other texts go back
  // without a result.
  ctx.on(HostEvent.leftClick, () => (consentShown ? ctx.qnBack({ isArgee: false }) : ctx.qnBack()));

  const markFailed = reloadOnReturn(ctx, () => start());
  // The mark is set before the error screen opens, so its "刷新一下" finds it and start() runs again.
  // An undefined code is left out of the options, which gives the error screen's general wording.
  const fail = (code: unknown) => {
    markFailed();
    openErrorScreen(ctx, code, { status });
  };

  // Sets loaded last: toQuestionTxt may throw, and the screen then stays unloaded while start()
  // turns the exception into an error screen.
  function show(text: string): void {
    if (state.form === 'questions') state.questions = toQuestionTxt(text);
    else if (state.form === 'search') state.items = toSearchTxt(text);
    else
    {
      // Blanks go before the kinds are worked out, so index and count refer to visible lines. In a
      // titled text, "\n服务协议\nA" still has its heading at index 0, while "服务协议\n" is a lone line
      // and stays plain.
      const lines = toReadableTxt(text).filter((line) => line !== '');
      state.paragraphs = lines.map((line, index) => {
        const shown = paragraphKind(line, index, lines.length, kind?.titled);
        // The eight blanks only served to recognise the note; the kind now carries that, and the
        // view writes the mark.
        return { text: shown === 'note' ? line.trimStart() : line, kind: shown };
      });
    }
    state.loaded = true;
  }

  /** Loads and shows the text; any failure opens the error screen with this screen's status. */
  async function start(): Promise<void> {
    // An unknown or absent status has nothing to load, so it fails before any request.
    if (!kind) return fail(undefined);
    let text: string | undefined;
    // Stays undefined for the texts that need no request, and is 0 after a successful one.
    let code: unknown;
    if (status === 'MOTO') text = motoTxt;
    else if (status === 'SEARCH') text = readText(param);
    else if (kind.source) {
      const outcome = await requestContent(kind.source.request);
      if (!outcome.ok) return fail(outcome.code);
      code = outcome.reply.code;
      text = textOf(outcome.reply, kind.source);
    }
    // Reached when the reply lacks its field or SEARCH came without a usable param.
    if (text === undefined) return fail(code);
    try {
      show(text);
    } catch {
      // Content the formatter cannot read fails as the request would.
      fail(code);
    }
  }

  function pressButton(): void {
    // Only the consent button hands back a result; other texts simply close.
    if (state.button === agreeButton) ctx.qnBack({ isArgee: true });
    else ctx.page.navigator.back();
  }

  return { state, start, pressButton };
}
