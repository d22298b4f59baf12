/*
 * Checks that text length is counted and limited in user-perceived characters rather than code
 * units, so an emoji sequence or a combining accent is neither counted twice nor split by the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitTextInput } from './text-limit';

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['日本語', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧‍👦 family', 8],
    ['e\u0301', 1],
    ['a\r\nb', 3],
    ['𠮷野家', 3],
  ])('%j counts %i', (text, count) => {
    // The CR LF pair is a single cluster, so that text counts 3 although its length is 4.
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('limitTextInput', () => {
  it.each([
    { name: 'an edit within the limit', previous: 'abc', next: 'abcd', max: 4, taken: 'abcd' },
    { name: 'typing at the limit', previous: 'abcd', next: 'abcde', max: 4, taken: 'abcd' },
    { name: 'typing in the middle at the limit', previous: 'abcd', next: 'abXcd', max: 4, taken: 'abcd' },
    { name: 'a paste cut to what fits', previous: 'ab', next: 'a123456b', max: 4, taken: 'a12b' },
    { name: 'a paste into an empty field', previous: '', next: '日本語テキスト', max: 3, taken: '日本語' },
    { name: 'an emoji with a modifier as one', previous: 'abc', next: 'abc👍🏽', max: 4, taken: 'abc👍🏽' },
    {
      name: 'deleting from a text over the limit',
      previous: 'abcdef',
      next: 'abcde',
      max: 4,
      taken: 'abcde',
    },
    {
      name: 'typing into a text over the limit',
      previous: 'abcdef',
      next: 'abcdefg',
      max: 4,
      taken: 'abcdef',
    },
    {
      name: 'replacing a selection over the limit',
      previous: 'abcdef',
      next: 'aXYZf',
      max: 4,
      taken: 'aXYf',
    },
    { name: 'replacing a selection at the limit', previous: 'abcd', next: 'aXYZd', max: 4, taken: 'aXYd' },
  ])('$name', ({ previous, next, max, taken }) => {
    // Only the inserted middle is cut. From "ab" to "a123456b" one character is kept on each side,
    // which leaves room for two of the six under a limit of 4: "a12b". Already over the limit, the
    // room is zero and typing adds nothing.
    expect(limitTextInput(previous, next, max)).toBe(taken);
  });
});
