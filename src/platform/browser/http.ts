// The http port over fetch: the request goes out as given, and every ending, a network failure
// included, reaches `done` once as a status (0 without an answer) and a body text.

import type { HttpPort, HttpRequest } from '../ports.ts';

export class FetchHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  send(request: HttpRequest, done: (status: number, body: string) => void): void {
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.method === 'POST') init.body = request.body ?? '';
    let answer: Promise<[number, string]>;
    try {
      answer = this.fetchImpl(request.url, init).then(
        (res) => res.text().then((text): [number, string] => [res.status, text], (): [number, string] => [res.status, '']),
        (): [number, string] => [0, ''],
      );
    } catch {
      answer = Promise.resolve([0, '']);
    }
    // Outside the chain above, so a throwing handler is not mistaken for a network failure.
    void answer.then(([status, body]) => done(status, body));
  }
}
