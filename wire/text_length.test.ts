import { describe, expect, it } from 'vitest';

import { cutText, textLength } from './text_length';

const family = '👨‍👩‍👧‍👦'; // four people joined by zero-width joiners: 11 UTF-16 units
const thumb = '👍🏽'; // with a skin tone: 4 units
const flag = '🇨🇳'; // two regional indicators
const eAcute = 'e\u0301'; // e and a combining acute accent
const zalgo = 'a\u0300\u0301\u0302\u0303'; // a letter carrying four marks

describe('textLength', () => {
  it.each([
    ['', 0],
    ['小明', 2],
    ['小明😀😀😀ab', 7],
    [family, 1],
    [thumb + flag, 2],
    [eAcute + zalgo, 2],
    ['a\r\nb', 3],
  ])('%j has %i characters', (text, count) => expect(textLength(text)).toBe(count));
});

describe('cutText', () => {
  it.each([
    ['一二三', 5, '一二三'],
    ['一二三', 2, '一二'],
    ['一二三', 0, ''],
    [`ab${family}cd`, 3, `ab${family}`],
    [`ab${family}cd`, 2, 'ab'],
    [`${eAcute}${eAcute}${eAcute}`, 2, `${eAcute}${eAcute}`],
    [`${flag}${flag}`, 1, flag],
  ])('%j cut to %i is %j', (text, max, cut) => expect(cutText(text, max)).toBe(cut));
});
