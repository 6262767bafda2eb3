// Cuts the service's plain-string texts into what the text screen shows: paragraphs, questions, titled items.

export const bulletMark = '·';
const noteMark = '注意：';
const noteIndent = ' '.repeat(8);

/**
 * One display line per line of the text. Consecutive bullets become one line (inner line breaks) at
 * the first bullet's place and the lines after them move up; emptied lines stay as "".
 */
export function toReadableTxt(text: string): string[] {
  const lines = text.split('\n');
  let block = '';
  let write: number | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith(bulletMark)) {
      block = block === '' ? line : block + '\n' + line;
      if (write === undefined) write = i;
    } else if (line.startsWith(noteMark)) {
      lines[i] = noteIndent + line.slice(noteMark.length);
    } else if (write !== undefined) {
      if (block !== '') {
        lines[write] = block;
        block = '';
        write += 1;
        i -= 1; // the same line again, now that the block is written
      } else {
        lines[write] = line;
        write += 1;
      }
    }
  }
  if (write !== undefined) for (let j = write; j < lines.length; j++) lines[j] = '';
  return lines;
}

/**
 * How a display line shows: a bullet block and a note (the eight blanks of "注意：") without the paragraph
 * indent, so a note is not indented twice; in a text that carries a title (an agreement), a short first line
 * without punctuation that more lines follow is its heading; any other line an indented paragraph.
 */
export type ParagraphKind = 'heading' | 'bullet' | 'note' | 'plain';

const headingLength = 16;
const sentencePunctuation = /[，。！？；：、,.!?;:]/;

export function paragraphKind(line: string, index: number, lineCount: number, titled = false): ParagraphKind {
  if (line.startsWith(bulletMark)) return 'bullet';
  if (line.startsWith(noteIndent)) return 'note';
  const heading =
    titled && index === 0 && lineCount > 1 && line.trim().length <= headingLength && !sentencePunctuation.test(line);
  return heading ? 'heading' : 'plain';
}

export interface QuestionRecord {
  question: string;
  answer: string;
}

/** Thrown for a question text that is not valid JSON string content. */
export class TextContentError extends Error {}

function decodeJsonContent(text: string): string {
  try {
    return JSON.parse('"' + text + '"') as string;
  } catch {
    throw new TextContentError('not JSON string content: ' + text.slice(0, 40));
  }
}

/**
 * Each line: question, tab, answer parts separated by tabs; every part is JSON string content.
 * What follows the last line break is never read. Throws TextContentError on invalid content.
 */
export function toQuestionTxt(text: string): QuestionRecord[] {
  const lines = text.split('\n');
  return lines.slice(0, -1).map((line) => {
    const [question = '', ...answers] = line.split('\t');
    return {
      question: decodeJsonContent(question),
      answer: answers.map((part) => decodeJsonContent(part) + '\n').join(''),
    };
  });
}

/** Items separated by "%" (one at the very start does not count), each split at tabs: title, body. */
export function toSearchTxt(section: string): string[][] {
  const parts = section.indexOf('%', 1) > 0 ? section.split('%') : [section];
  return parts.map((part) => part.split('\t'));
}
