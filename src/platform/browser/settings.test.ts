/*
 * Runs loadClientSettings with a stubbed fetch, a hand-made page address and an explicit base, so
 * none of its browser defaults come into play. The table compares the whole settings object for
 * one answer per case. The last test also records the address that was requested.
 */
import { describe, expect, it } from 'vitest';
import { loadClientSettings } from './settings.ts';

const page = { origin: 'http://farm.test:8080', hostname: 'farm.test', protocol: 'http:' };
const secure = { origin: 'https://farm.test', hostname: 'farm.test', protocol: 'https:' };
const defaults = { serverUrl: 'http://farm.test:8080', chatUrl: 'ws://farm.test:2402' };

/**
 * Builds the Response inside the function, because a body can be read only once.
 */
const answer = (status: number, body: string): typeof fetch => async () => new Response(body, { status });

describe('loadClientSettings', () => {
  // A 404 leaves by the ok check and a bare JSON string by the object check, while a parse or
  // network error lands in the catch.
  it.each([
    ['no file', answer(404, 'not found'), defaults],
    ['a broken file', answer(200, '{"serverUrl": '), defaults],
    ['a file that is not an object', answer(200, '"http://x"'), defaults],
    ['empty values', answer(200, '{ "serverUrl": "", "chatUrl": "" }'), defaults],
    ['values of the wrong type', answer(200, '{ "serverUrl": 5, "chatUrl": null }'), defaults],
    ['a network failure', (async () => { throw new TypeError('offline'); }) as typeof fetch, defaults],
    ['both values', answer(200, '{ "serverUrl": " https://api.test/game/ ", "chatUrl": "wss://chat.test:9000" }'), { serverUrl: 'https://api.test/game', chatUrl: 'wss://chat.test:9000' }],
    ['only the chat address', answer(200, '{ "chatUrl": "ws://10.0.0.2:2402" }'), { serverUrl: defaults.serverUrl, chatUrl: 'ws://10.0.0.2:2402' }],
  ])('with %s', async (_case, fetchImpl, expected) => {
    expect(await loadClientSettings(fetchImpl, page, 'http://farm.test:8080/')).toEqual(expected);
  });

  it('asks for settings.json beside the page and defaults chat to wss on an https page', async () => {
    const asked: string[] = [];
    const fetchImpl = (async (url: string) => {
      asked.push(url);
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    // Resolving against the base drops index.html and its query but keeps /play/.
    expect(await loadClientSettings(fetchImpl, secure, 'https://farm.test/play/index.html?token=1')).toEqual({ serverUrl: 'https://farm.test', chatUrl: 'wss://farm.test:2402' });
    expect(asked).toEqual(['https://farm.test/play/settings.json']);
  });
});
