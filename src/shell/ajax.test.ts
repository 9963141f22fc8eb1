/*
 * Fixes how fields are written on the wire, what request `ajax` hands to the HTTP port, and which
 * handler hears the answer. `FakeServer` takes the port's place: a test sends through it, reads
 * the request back with `last()` and answers with `respond`.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../platform/testing.ts';
import { ajax, encodeForm } from './ajax.ts';

describe('form encoding', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ['a b', 'a+b'],
    ['农场', '%E5%86%9C%E5%9C%BA'],
    ['*-._~!', '*-._%7E%21'],
  ])('%j is sent as %s', (value, wire) => {
    // A space travels as "+", so a typed "+" has to become "%2B"; sent bare, "a+b" would read back
    // as "a b".
    expect(encodeForm({ v: value })).toBe(`v=${wire}`);
    // and reads back exactly as typed
    expect(new URLSearchParams(encodeForm({ v: value })).get('v')).toBe(value);
  });

  it('keeps the caller\'s field order and writes numbers plainly', () => {
    expect(encodeForm({ token: 't', z: 1, a: 2.5, m: -3 })).toBe('token=t&z=1&a=2.5&m=-3');
  });

  it('sends a field never set as empty text', () => {
    // `String(undefined)` would send the word "undefined", which is why `encodeForm` tests for
    // null and undefined first.
    expect(encodeForm({ a: undefined, b: null, c: '' })).toBe('a=&b=&c=');
  });
});

describe('ajax', () => {
  it('POSTs the form with only the content type header', () => {
    const http = new FakeServer();
    ajax(http, { url: 'http://s/x', type: 'post', data: { token: 'abc', n: 1 } });
    const req = http.last()!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe('token=abc&n=1');
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('GETs with the fields in the query and no body', () => {
    const http = new FakeServer();
    ajax(http, { url: 'http://s/x', type: 'get', data: { a: 'b c' } });
    expect(http.last()!).toMatchObject({ method: 'GET', url: 'http://s/x?a=b+c', body: null });
  });

  it.each([
    [200, ['success:{"status":1}']],
    [500, ['error:500']],
    [404, ['error:404']],
    [0, ['error:0']],
  ])('status %i calls only the matching handler, once', (status, expected) => {
    // Both handlers write to one list, so a single expected entry also proves the other stayed
    // silent. Only 200 is success; 0 goes to `error` like 404.
    const http = new FakeServer();
    const seen: string[] = [];
    ajax(http, { url: '/x', type: 'post', data: {}, success: (b) => seen.push(`success:${b}`), error: (s) => seen.push(`error:${s}`) });
    http.last()!.respond('{"status":1}', status);
    expect(seen).toEqual(expected);
  });
});
