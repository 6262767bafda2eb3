/*
 * Pins down the text cutters with small literal texts: display lines, paragraph kinds, question
 * records and search items. No app or fake is needed, since the functions work from their
 * arguments alone. The blank entries in the expected line lists matter: toReadableTxt keeps the
 * number of lines and leaves dropping blanks to its caller.
 */
import { describe, expect, it } from 'vitest';
import { paragraphKind, toQuestionTxt, toReadableTxt, toSearchTxt } from './textFormat';

describe('readable text', () => {
  // In the first case the bullets gather until B arrives; the block then goes to index 1, B to
  // index 2, and index 3 is emptied. With no ordinary line after it the block is never written,
  // and everything from its place on is blanked, a note included.
  it.each([
    ['bullets between two lines become one line, the rest moves up', 'A\n· one\n· two\nB', ['A', '· one\n· two', 'B', '']],
    ['a note line gets eight blanks for its mark', 'A\n注意：看好车', ['A', '        看好车']],
    ['a plain colon is an ordinary line', '注意:慢行', ['注意:慢行']],
    ['a bullet block no line follows is dropped', 'A\n· one\n· two', ['A', '', '']],
    ['a note after a bullet block is dropped with it', 'A\n· one\n注意：x', ['A', '', '']],
    ['separate blocks each take their place', '· a\nB\n· c\nD', ['· a', 'B', '· c', 'D']],
    ['text without marks stays as it is', 'A\nB', ['A', 'B']],
  ])('%s', (_, text, lines) => {
    expect(toReadableTxt(text)).toEqual(lines);
  });
});

describe('paragraph kinds', () => {
  it.each([
    ['a title line of an agreement', ['电话报警服务协议', 0, 3, true], 'heading'],
    ['the same line in a text without a title', ['电话报警服务协议', 0, 3, false], 'plain'],
    ['a first line that is a sentence', ['本服务在车辆触发告警时通知您。', 0, 3, true], 'plain'],
    ['a lone line', ['电话报警服务协议', 0, 1, true], 'plain'],
    ['a later line', ['电话报警服务协议', 1, 3, true], 'plain'],
    ['a note, whose blanks stand for its mark', ['        看好车', 1, 3, true], 'note'],
    ['a bullet block', ['· 一\n· 二', 1, 3, true], 'bullet'],
  ] as const)('%s', (_, [line, index, count, titled], kind) => {
    expect(paragraphKind(line, index, count, titled)).toBe(kind);
  });
});

describe('question list', () => {
  it('reads a line of three fields: question, then the two answer parts each ending in a line break', () => {
    expect(toQuestionTxt('问\t答一\t答二\n')).toEqual([{ question: '问', answer: '答一\n答二\n' }]);
  });

  it('never reads what follows the last line break', () => {
    expect(toQuestionTxt('问一\t答\n问二\t答')).toEqual([{ question: '问一', answer: '答\n' }]);
    expect(toQuestionTxt('')).toEqual([]);
  });

  it('decodes JSON escapes in questions and answers', () => {
    // The answer holds an escaped line break, which decodes to a real one, while the unescaped
    // break at the end closes the line.
    expect(toQuestionTxt('\\u95ee\\"\t\\u7b54\\n\\\\\n')).toEqual([{ question: '问"', answer: '答\n\\\n' }]);
  });

  // Each part is parsed between added quotes, so a lone backslash at its end escapes the closing
  // quote and leaves the string open.
  it.each([
    ['an unescaped quote', '问"\t答\n'],
    ['a lone backslash', '问\t答\\\n'],
    ['an unknown escape', '问\t\\q\n'],
  ])('fails on %s', (_, text) => {
    expect(() => toQuestionTxt(text)).toThrow();
  });
});

describe('search section', () => {
  // A leading "%" is not looked at when deciding whether to split, but a split still cuts there,
  // hence the extra [''] in the last case.
  it.each([
    ['without "%" the whole section is one item', '标题\t正文', [['标题', '正文']]],
    ['"%" first only counts as none', '%标题\t正文', [['%标题', '正文']]],
    ['"%" splits items', '一\t甲%二\t乙', [['一', '甲'], ['二', '乙']]],
    ['"%" first with another later splits at both', '%一\t甲%二\t乙', [[''], ['一', '甲'], ['二', '乙']]],
  ])('%s', (_, section, items) => {
    expect(toSearchTxt(section)).toEqual(items);
  });
});
