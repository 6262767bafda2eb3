/*
 * Pins down the three text cutters by plain input and output: readable paragraphs with joined
 * bullets, questions with their answers, and titled search items. The cases centre on the edges,
 * such as emptied lines, a missing last line break, escapes that cannot be decoded and a leading
 * '%'.
 */
import { describe, expect, it } from 'vitest';
import { toQuestionTxt, toReadableTxt, toSearchTxt } from './textFormat';

describe('readable text', () => {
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

describe('question list', () => {
  it('reads a line of three fields: question, then the two answer parts each ending in a line break', () => {
    expect(toQuestionTxt('问\t答一\t答二\n')).toEqual([{ question: '问', answer: '答一\n答二\n' }]);
  });

  it('never reads what follows the last line break', () => {
    expect(toQuestionTxt('问一\t答\n问二\t答')).toEqual([{ question: '问一', answer: '答\n' }]);
    expect(toQuestionTxt('')).toEqual([]);
  });

  it('decodes JSON escapes in questions and answers', () => {
    // The doubled backslashes put a backslash and a letter into the text, which JSON decoding
    // turns into one character. The single \n at the end is a real line break and closes the
    // record.
    expect(toQuestionTxt('\\u95ee\\"\t\\u7b54\\n\\\\\n')).toEqual([{ question: '问"', answer: '答\n\\\n' }]);
  });

  it.each([
    ['an unescaped quote', '问"\t答\n'],
    ['a lone backslash', '问\t答\\\n'],
    ['an unknown escape', '问\t\\q\n'],
  ])('fails on %s', (_, text) => {
    expect(() => toQuestionTxt(text)).toThrow();
  });
});

describe('search section', () => {
  // The search for '%' starts at position 1, so a lone leading one does not split. Once a later
  // one is found, the split cuts at both and leaves an empty first item.
  it.each([
    ['without "%" the whole section is one item', '标题\t正文', [['标题', '正文']]],
    ['"%" first only counts as none', '%标题\t正文', [['%标题', '正文']]],
    ['"%" splits items', '一\t甲%二\t乙', [['一', '甲'], ['二', '乙']]],
    ['"%" first with another later splits at both', '%一\t甲%二\t乙', [[''], ['一', '甲'], ['二', '乙']]],
  ])('%s', (_, section, items) => {
    expect(toSearchTxt(section)).toEqual(items);
  });
});
