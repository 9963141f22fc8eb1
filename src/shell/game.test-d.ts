// Read by `tsc --noEmit`, never run: each marked line is a call that must not compile.
import type { Game } from './game.ts';

export function calls(game: Game): void {
  game.post('/game/outSeed', { f_id: 3 });
  game.post('/game/frame/list', { friend_id: '10002', type: 2 }, (reply) => {
    const price: number | undefined = reply.data?.price;
    void price;
  });
  game.postOpen('/login', { account: '13705718264', password: 'x' }, (reply) => {
    const token: string | undefined = reply.token;
    void token;
  });

  // @ts-expect-error a field renamed on this side
  game.post('/game/outSeed', { fid: 3 });
  // @ts-expect-error a path no server answers
  game.post('/game/outSeed3', {});
  // @ts-expect-error a field the reply has not
  game.post('/game/frame/list', {}, (reply) => reply.data?.prize);
  // @ts-expect-error a list call's rows are not its `data`
  game.post('/task/list', {}, (reply) => reply.data?.length);
  // @ts-expect-error a call after login sent as an open one
  game.postOpen('/member/info', {});
}

export function chatMessages(game: Game): void {
  game.chatSend('发送聊天', { iszong: '私聊', jieshouid: '10002', type: '表情', neirong: '', bid: 3 });
  // @ts-expect-error a chat field renamed on this side
  game.chatSend('发送聊天', { iszong: '综合', type: '文字', content: '你好' });
  // @ts-expect-error a message the chat server does not take
  game.chatSend('群聊', { roomid: '' });
}
