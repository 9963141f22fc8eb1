// The chat socket over WebSocket, text frames only. Texts sent while the socket is still
// connecting go out once it opens; after it closes they are dropped, as on a dead line.

import type { SocketConnection, SocketHandlers, SocketPort } from '../ports.ts';

export class BrowserSocket implements SocketPort {
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      queueMicrotask(() => {
        handlers.error();
        handlers.close();
      });
      return { send() {}, close() {} };
    }
    const queued: string[] = [];
    ws.onopen = () => {
      for (const text of queued.splice(0)) ws.send(text);
      handlers.open();
    };
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') handlers.message(e.data);
    };
    ws.onerror = () => handlers.error();
    ws.onclose = () => handlers.close();
    return {
      send(text: string) {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
        else if (ws.readyState === WebSocket.CONNECTING) queued.push(text);
      },
      close() {
        queued.length = 0;
        ws.close();
      },
    };
  }
}
