/*
 * Checks that httpUrl returns absolute http(s) addresses unchanged and gives "" for other schemes,
 * relative paths and missing values.
 */
import { describe, expect, it } from 'vitest';

import { httpUrl } from './http_url';

describe('httpUrl', () => {
  // "/seed/a.svg" makes new URL() throw for want of a base; javascript: and data: parse, then fail
  // on the protocol.
  it.each([
    ['http://127.0.0.1:8080/seed/a.svg', 'http://127.0.0.1:8080/seed/a.svg'],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/seed/a.svg', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads as %j', (url, expected) => expect(httpUrl(url)).toBe(expected));
});
