// The chat socket.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Opens the chat socket; its messages are ignored until the chat feature lands. */
  nodefun() {
    this.g.socket = this.p.socket.connect(this.p.settings.chatUrl, {
      open() {},
      message() {},
      close() {},
      error() {},
    });
  },
} satisfies Methods;

export const chat = feature({ methods });
export type ChatMethods = typeof methods;
