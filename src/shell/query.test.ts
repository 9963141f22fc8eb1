import { describe, expect, it } from 'vitest';
import { GetQueryString } from './query.ts';

describe('GetQueryString', () => {
  it.each([
    ['?token=abc', 'abc'],
    ['?TOKEN=abc', 'abc'],
    ['?a=1&Token=x%20y', 'x y'],
    ['?a=1&token=abc&b=2', 'abc'],
    ['?mytoken=abc', undefined],
    ['?token_x=abc', undefined],
    ['?a=1', undefined],
    ['', undefined],
    ['?token=', ''],
    // reserved characters stay escaped, as decodeURI leaves them
    ['?token=a%26b%3Dc%2Fd', 'a%26b%3Dc%2Fd'],
    ['?token=%E5%86%9C', '农'],
    // "+" is not a space here
    ['?token=a+b', 'a+b'],
    // a malformed escape gives nothing rather than a broken value
    ['?token=%E5%86', undefined],
    ['?token=%zz', undefined],
  ])('%j gives %j', (search, expected) => {
    expect(GetQueryString(search, 'token')).toBe(expected);
  });

  it('treats the name literally, not as a pattern', () => {
    expect(GetQueryString('?a.b=1', 'a.b')).toBe('1');
    expect(GetQueryString('?axb=1', 'a.b')).toBeUndefined();
  });
});
