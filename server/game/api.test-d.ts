// Read by `tsc --noEmit`, never run: each marked line is a route that must not compile.
import type { GameApi } from './api.ts';
import { fail, ok, okList } from './envelope.ts';
import { body, id, int, oneOf, optional, text } from './validate.ts';

export function routes(api: GameApi): void {
  const plotNo = int('土地编号', 1, 18);

  // The fields and the reply as the protocol writes them.
  api.post('/game/outSeed', body({ f_id: plotNo }), () => ok(undefined, '已铲除'));
  api.post('/game/frame/list', body({ friend_id: optional(id('好友')), type: optional(oneOf('查看方式', [1, 2])) }), () => fail('没有'));
  api.post('/member/rank/list', body({ type: optional(oneOf('排行类型', [1])), is_friend: optional(oneOf('排行范围', [1, 2])) }), () =>
    okList([{ id: 1, nickname: '小麦', head_url: '', num: 500 }]),
  );

  // @ts-expect-error a field renamed on this side
  api.post('/game/outSeed', body({ fid: plotNo }), () => ok(undefined));
  // @ts-expect-error a field the protocol has left out
  api.post('/game/plant', body({ f_id: plotNo }), () => ok(undefined));
  // @ts-expect-error a field optional in the protocol required here
  api.post('/game/frame/list', body({ friend_id: id('好友'), type: optional(oneOf('查看方式', [1, 2])) }), () => ok(undefined));
  // @ts-expect-error text where the protocol carries a number
  api.post('/game/bag', body({ type_id: text('物品类别') }), () => okList([]));
  // @ts-expect-error a choice wider than the protocol allows
  api.post('/member/rank/list', body({ type: optional(oneOf('排行类型', [1])), is_friend: optional(oneOf('排行范围', [1, 2, 3])) }), () => okList([]));
  // @ts-expect-error an open call added as one that needs a login
  api.post('/login', body({ account: text('账号'), password: text('密码') }), () => fail(''));

  // @ts-expect-error a reply field renamed
  api.post('/member/basic/info', body({ id: text('玩家ID') }), () => ok({ nick_name: '小麦', phone: '' }));
  // @ts-expect-error `data` on a call that answers with `status` and `info` alone
  api.post('/game/sign', body({}), () => ok(3));
  // @ts-expect-error a list call answering with `data`
  api.post('/task/list', body({}), () => ok([]));
}
