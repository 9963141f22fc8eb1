/*
 * Tests the chat against a fake server: pushed messages, rooms and tabs, sending, friend requests,
 * and the life of the socket. A client first asks over HTTP for a ticket, opens a socket with that
 * ticket in its address, and from then on receives pushes that fill lists held in the game state.
 * Most tests start from `chatClient`, which has that exchange behind it and an open socket; the
 * reconnect tests start earlier where they need to answer the ticket call themselves. What the
 * client sent is read back from the fake sockets, and its HTTP calls from the request log.
 */
import { describe, expect, it } from 'vitest';
import { answer, fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { FakeSocketConnection, RecordedRequest } from '../platform/testing.ts';
import { TEST_SERVER } from '../platform/testing.ts';
import type { Image } from '../platform/model.ts';
import { privateRoomId } from '../shared/protocol.ts';
import { RECONNECT, RECONNECTING, reconnectDelay } from './chat.ts';

/**
 * The id 7 decides the room names below: with friend 12 the room is 7_12, with friend 3 it is 3_7.
 */
const ME = { id: 7, name: '阿禾', head: 'comp/head/head_2.jpg' };

const granted = (ticket: string) => ({ status: 1, info: '获取成功', data: { ticket } });

/** Answers the chat ticket call in flight (there must be one). */
function grant(c: Client, reply: unknown = granted('tkt1'), status = 200): void {
  // Throws when no ticket call is out, so a test that expects one fails here and not later on a
  // missing socket.
  const req = c.p.http.pending().find((r) => r.path === '/chat/ticket');
  if (!req) throw new Error('no /chat/ticket in flight');
  req.respond(reply, status);
}

/** A client on the home scene with the ticker shown, the player known, the chat socket open; later tickets (tkt2, …) come at once. */
function chatClient(userId: number | string = ME.id): Client {
  // The order matters. The first ticket is granted by hand, and only then does the route take
  // over, counting from tkt2. The settings fetch goes out a second after the start, so the clock
  // moves before it is answered; a `url` other than 1 is what shows the ticker. Identity is
  // written straight into the state, and the socket opens last, after the request log is cleared.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  grant(c);
  let issued = 1;
  c.p.http.route('/chat/ticket', () => granted(`tkt${++issued}`));
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.d.advance(1000);
  c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { url: 'shop' } });
  Object.assign(c.game.g, { user_id: userId, wanname: ME.name, touxiang: ME.head });
  c.p.http.clear();
  sock(c).handlers.open();
  return c;
}

/**
 * Looked up on each call, so after a reconnect it means the newest socket. A test that needs the
 * earlier one must keep it in a variable.
 */
const sock = (c: Client): FakeSocketConnection => c.p.socket.last!;
const push = (c: Client, msg: string, data?: unknown) => sock(c).receive(data === undefined ? { msg } : { msg, data });
/** What the client sent over every socket it opened, decoded. */
const sent = (c: Client) => c.d.socketMessages().map((t) => JSON.parse(t) as { msg: string; data: Record<string, unknown> });
/**
 * Empties the arrays in place on every connection, since `sent` gathers messages from all sockets
 * and not just the last.
 */
const clearSent = (c: Client) => c.p.socket.connections.forEach((k) => (k.sent.length = 0));

const asked = (c: Client) => c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)]);

/**
 * Fields in `extra` override the defaults, which is how a text message becomes a picture or an
 * emoji, or gets a room id.
 */
const msg = (id: number | string, neirong: string, extra: Record<string, unknown> = {}) => ({ id, name: `玩家${id}`, touxiang: '/upload/h.png', neirong, type: '文字', bid: '', ...extra });

/** Each list's rows as "sender: text" from whichever side filled them. */
const said = (c: Client, list: string) => c.d.rows(list).map((r) => `${r.name || r.name1}|${r.neirong || r.neirong1}`);
const ticker = (c: Client) => [c.d.text('lt_kuang/name'), c.d.text('lt_kuang/neirong')];

/** A client whose shared room holds one message and whose private room 7_12 holds one. */
function withRooms(): Client {
  // The private room is opened before its history is pushed, because rows for a room that is not
  // the open one are dropped.
  const c = chatClient();
  c.game.huoqusiliao(12);
  push(c, '获取群聊', [msg(3, '早')]);
  push(c, '获取私聊', [msg(12, '你好', { roomid: '7_12' })]);
  return c;
}

// The two history names replace their list, so an empty history empties it, while the two
// single-message names append one row. Private rows count only for the open room 7_12; those for
// 7_9 change nothing. The default name touches the ticker alone, and without data it leaves the
// ticker's texts as they were.
describe('messages the chat server pushes', () => {
  it.each([
    ['获取群聊', [msg(4, '一'), msg(7, '二')], ['综合:玩家4|一', '综合:玩家7|二'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['获取群聊', [], [], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['群聊', msg(5, '新'), ['综合:玩家3|早', '综合:玩家5|新'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['获取私聊', [msg(7, '在吗', { roomid: '7_12' })], ['综合:玩家3|早'], ['综合:玩家7|在吗'], ['[名字叫这个]', '聊天信息内容']],
    ['私聊', msg(12, '来偷菜', { roomid: '7_12' }), ['综合:玩家3|早'], ['综合:玩家12|你好', '综合:玩家12|来偷菜'], ['[名字叫这个]', '聊天信息内容']],
    ['私聊', msg(9, '别的房间', { roomid: '7_9' }), ['综合:玩家3|早'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['获取私聊', [msg(9, '旧房间', { roomid: '7_9' })], ['综合:玩家3|早'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['默认', { name: '豆豆', neirong: '大家好' }, ['综合:玩家3|早'], ['综合:玩家12|你好'], ['豆豆', '大家好']],
    ['默认', undefined, ['综合:玩家3|早'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
    ['房间信息', { anything: 1 }, ['综合:玩家3|早'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容']],
  ] as const)('%s %j: shared, private and ticker as they should read', (name, data, shared, priv, tick) => {
    const c = withRooms();
    push(c, name, data);
    expect(said(c, 'list_zonghe')).toEqual(shared);
    expect(said(c, 'list_hyliaotian')).toEqual(priv);
    expect(ticker(c)).toEqual(tick);
  });

  // The names `constructor` and `__proto__` are here because a plain lookup in an object would
  // find something inherited under them. Only handlers the client itself defines may answer.
  it.each([
    ['a name outside the set', JSON.stringify({ msg: '公告', data: [msg(1, 'x')] })],
    ['a name from the object prototype', JSON.stringify({ msg: 'constructor', data: [] })],
    ['another one', JSON.stringify({ msg: '__proto__', data: {} })],
    ['a name the client only sends', JSON.stringify({ msg: '存储sid', data: { id: 1 } })],
    ['no name', JSON.stringify({ data: [msg(1, 'x')] })],
    ['a list', JSON.stringify([{ msg: '群聊', data: msg(1, 'x') }])],
    ['not JSON', '群聊'],
  ])('%s is ignored', (_what, text) => {
    const c = withRooms();
    // Hands the raw text to the handler, since `push` would encode it and could not deliver broken
    // JSON.
    sock(c).handlers.message(text);
    // The empty log is part of the rule: an unknown or unreadable message is dropped without a
    // report.
    expect([said(c, 'list_zonghe'), said(c, 'list_hyliaotian'), ticker(c), c.p.logs]).toEqual([['综合:玩家3|早'], ['综合:玩家12|你好'], ['[名字叫这个]', '聊天信息内容'], []]);
  });

  // The player's id is text here and the message's a number, so the match must not depend on the
  // type. Own messages fill the cells whose names end in 1 and leave the others blank; messages of
  // others do the reverse. Bundled avatars keep their path, uploaded ones get the server's address
  // in front, and ids and picture numbers are stored as text.
  it('fills the own cells for the player’s messages (12 and "12" alike) and the other side for the rest', () => {
    const c = chatClient('12');
    push(c, '获取群聊', [
      msg(12, '我的', { touxiang: 'comp/head/head_5.jpg' }),
      msg(3, '', { type: '表情', bid: 4 }),
      msg(3, '', { type: '图片', bid: '/upload/p.png' }),
    ]);
    const blank = { di: '', head: '', name: '', neirong: '' };
    expect(c.d.rows('list_zonghe')).toEqual([
      { di1: 'comp/liaotian/touxiangk3.png', head1: 'comp/head/head_5.jpg', name1: '综合:玩家12', neirong1: '我的', ...blank, 表情: '', 图片: '', bid: '', id: '12', touxiang: 'comp/head/head_5.jpg' },
      { di1: '', head1: '', name1: '', neirong1: '', di: 'comp/liaotian/touxiangk3.png', head: `${TEST_SERVER}/upload/h.png`, name: '综合:玩家3', neirong: '', 表情: 'comp/face/4.png', 图片: '', bid: '4', id: '3', touxiang: '/upload/h.png' },
      { di1: '', head1: '', name1: '', neirong1: '', di: 'comp/liaotian/touxiangk3.png', head: `${TEST_SERVER}/upload/h.png`, name: '综合:玩家3', neirong: '', 表情: '', 图片: 'comp/liaotian/chakan.png', bid: '/upload/p.png', id: '3', touxiang: '/upload/h.png' },
    ]);
  });

  // Names and texts stay exactly as received. An emoji number that is no plain number and a
  // picture address with a foreign scheme both give an empty skin, and such an avatar falls back
  // to the first bundled head.
  it('keeps markup and odd picture numbers as data: texts draw as typed, nothing loads from them', () => {
    const c = chatClient();
    const evil = '<img src=x onerror="alert(1)"><b>hi</b>';
    push(c, '群聊', msg(3, evil, { name: '<script>x</script>' }));
    push(c, '群聊', msg(3, '', { type: '表情', bid: '../../evil' }));
    push(c, '群聊', msg(3, '', { type: '图片', bid: 'javascript:alert(1)', touxiang: 'data:text/html,<b>' }));
    expect([c.d.text('list_zonghe/0/neirong'), c.d.text('list_zonghe/0/name')]).toEqual([evil, '综合:<script>x</script>']);
    expect([c.d.skin('list_zonghe/1/表情'), c.d.skin('list_zonghe/2/查看/图片'), c.d.skin('list_zonghe/2/head')]).toEqual(['', '', 'comp/head/head_1.jpg']);
  });

  // A cell exists only for a row in view. With twelve rows, a missing cell 0 and a present cell 11
  // therefore show that the list has scrolled to its end; the thirteenth message must bring cell
  // 12 into view in the same way.
  it('brings the newest message into view', () => {
    const c = chatClient();
    push(c, '获取群聊', Array.from({ length: 12 }, (_, i) => msg(3, `第${i}条`)));
    expect([c.game.list_zonghe.cell(0), c.game.list_zonghe.cell(11) !== undefined]).toEqual([undefined, true]);
    push(c, '群聊', msg(3, '最新'));
    expect(c.game.list_zonghe.cell(12) !== undefined).toBe(true);
  });

  it('updates the lists and the ticker while the chat box is closed', () => {
    const c = chatClient();
    expect(c.d.visible('lt_box')).toBe(false);
    push(c, '获取群聊', [msg(3, '早')]);
    push(c, '默认', { name: '豆豆', neirong: '早' });
    expect([said(c, 'list_zonghe'), ticker(c)]).toEqual([['综合:玩家3|早'], ['豆豆', '早']]);
  });
});

// Numeric ids are ordered as numbers: as text, 12 would come before 7 and give 12_7. Ids that are
// not numeric fall back to text order. The separator keeps the pairs 1 with 123 and 11 with 23
// apart.
describe('the private room id', () => {
  it.each([
    [7, 12, '7_12'],
    [12, 7, '7_12'],
    ['12', 7, '7_12'],
    [7, '12', '7_12'],
    [1, 123, '1_123'],
    [11, 23, '11_23'],
    [123, 1, '1_123'],
    ['abc', 'abd', 'abc_abd'],
  ])('%j and %j share %s', (a, b, room) => {
    expect(privateRoomId(a, b)).toBe(room);
  });

  // Each side passes its ids in its own order and type, yet both must ask for the same room, or
  // the two players would write past each other. The friend's id is kept in the state just as it
  // was passed.
  it('is the same for both players of a pair, whoever opens the room', () => {
    const seven = chatClient(7);
    const twelve = chatClient('12');
    seven.game.huoqusiliao('12');
    twelve.game.huoqusiliao(7);
    expect([sent(seven), sent(twelve)]).toEqual([[{ msg: '获取私聊', data: { roomid: '7_12' } }], [{ msg: '获取私聊', data: { roomid: '7_12' } }]]);
    expect([seven.game.g.jieshouid, twelve.game.g.jieshouid]).toEqual(['12', 7]);
  });
});

describe('opening the chat box and its tabs', () => {
  // Each tab has a 未选 picture that hides while its tab is open, so the one `false` in `tabs` marks
  // the current tab.
  const look = (c: Client) => ({
    tabs: [0, 1, 2].map((i) => c.d.visible(`lt_box/未选/${i}`)),
    panes: ['综合', '好友', '私聊', '好友申请'].filter((p) => c.d.visible(`lt_box/${p}`)),
  });
  // The friends' ids lie on either side of the player's 7, so the tests see it once as the first
  // and once as the second half of a room id.
  const FRIENDS = [
    { m_id: 12, nickname: '豆豆', head_url: '/upload/d.png' },
    { m_id: 3, nickname: '小麦', head_url: 'comp/head/head_4.jpg' },
  ];

  it('the ticker opens the shared room: the socket is stored under the player, the rows wait for the history', () => {
    const c = chatClient();
    push(c, '获取群聊', [msg(3, '早')]);
    c.d.press('lt_kuang');
    expect(sent(c)).toEqual([{ msg: '存储sid', data: { id: 7 } }]);
    // The row pushed before the opening is gone: opening the box empties the shared list, and it
    // stays empty until the server sends the history again.
    expect([c.d.visible('lt_box'), c.d.rows('list_zonghe'), c.game.g.iszong, look(c)]).toEqual([true, [], '综合', { tabs: [false, true, true], panes: ['综合'] }]);
    c.d.press('lt_box/0');
    expect(c.d.visible('lt_box')).toBe(false);
  });

  it('tab 1 lists the friends, opens the first one’s room, and a tap on another opens theirs and moves the frame', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    clearSent(c);
    c.d.click('lt_box/未选/1');
    // The mode turns private with the tap, before the friend list has come. The room follows only
    // with the reply, which opens the first friend's room without another tap.
    expect([asked(c), look(c), c.game.g.iszong]).toEqual([[['/member/friend/list', { token: 'tk' }]], { tabs: [true, false, true], panes: ['好友', '私聊'] }, '私聊']);
    answer(c, '/member/friend/list', { status: 1, info: '', list: FRIENDS });
    expect(c.d.rows('list_siliao')).toEqual([
      { head: `${TEST_SERVER}/upload/d.png`, name: '豆豆', id: 12, 选中框: 'comp/liaotian/touxiangxz.png' },
      { head: 'comp/head/head_4.jpg', name: '小麦', id: 3, 选中框: '' },
    ]);
    c.d.clickRow('list_siliao', 1);
    expect(sent(c)).toEqual([
      { msg: '获取私聊', data: { roomid: '7_12' } },
      { msg: '获取私聊', data: { roomid: '3_7' } },
    ]);
    // Room, friend and selection frame must move together, or a message would go to someone other
    // than the friend who is marked.
    expect([c.game.g.roomid, c.game.g.jieshouid, c.d.skin('list_siliao/0/选中框'), c.d.skin('list_siliao/1/选中框')]).toEqual(['3_7', 3, '', 'comp/liaotian/touxiangxz.png']);
  });

  // A refused reply may still carry rows. They are not shown, and the room opened before stays
  // open; neither case raises a tip.
  it.each([
    ['no friends', { status: 1, info: '', list: [] }],
    ['a refused reply', { status: 0, info: '未登录', list: [{ m_id: 9, nickname: 'x' }] }],
  ])('tab 1 with %s leaves the open room as it was and shows no rows', (_what, reply) => {
    const c = chatClient();
    c.game.huoqusiliao(12);
    c.game.liaoxuan(1);
    answer(c, '/member/friend/list', reply);
    expect([c.d.rows('list_siliao'), c.game.g.roomid, c.game.g.jieshouid, c.d.visible('xiaotishi_box')]).toEqual([[], '7_12', 12, false]);
  });

  // The reply is judged by the tab open when it arrives, not by the one that asked. Otherwise a
  // slow list would pull the player out of the shared room.
  it('a friend list that arrives after the player went back to the shared room opens no room', () => {
    const c = chatClient();
    c.game.liaoxuan(1);
    c.game.liaoxuan(0);
    answer(c, '/member/friend/list', { status: 1, info: '', list: FRIENDS });
    expect([c.game.g.roomid, c.d.rows('list_siliao'), c.game.g.iszong]).toEqual(['', [], '综合']);
  });

  // Only the mode and the panes return to the shared room. The id of the last private room stays
  // in the state, so `roomid` alone does not tell which room is on screen.
  it('reopening from the ticker after a private chat returns to the shared mode with an empty room', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    push(c, '获取群聊', [msg(3, '早')]);
    c.d.click('lt_box/未选/1');
    answer(c, '/member/friend/list', { status: 1, info: '', list: FRIENDS });
    c.d.press('lt_box/0');
    c.d.press('lt_kuang');
    expect([c.game.g.iszong, c.d.rows('list_zonghe'), look(c).panes, c.game.g.roomid]).toEqual(['综合', [], ['综合'], '7_12']);
  });
});

describe('sending', () => {
  it('sends the typed text with the mode and the room, leaves out the friend not yet known, and waits for the echo', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    clearSent(c);
    c.d.type('lt_box/输入', '<b>你好</b>');
    c.d.press('lt_box/发送');
    expect(sent(c)).toEqual([{ msg: '发送聊天', data: { id: 7, iszong: '综合', roomid: '', name: ME.name, touxiang: ME.head, neirong: '<b>你好</b>', type: '文字' } }]);
    // The comparison above ignores key order, so this line fixes it, and with it the absence of
    // `jieshouid`, which is left out while no friend has been chosen.
    expect(Object.keys(sent(c)[0]!.data)).toEqual(['id', 'iszong', 'roomid', 'name', 'touxiang', 'neirong', 'type']);
    // The input empties at once, but the list gains no row: the player's own message appears only
    // when the server pushes it back.
    expect([c.d.text('lt_box/输入'), c.d.rows('list_zonghe')]).toEqual(['', []]);
    // An empty input is sent as well, with an empty text.
    c.d.press('lt_box/发送');
    expect(sent(c)[1]!.data.neirong).toBe('');
  });

  // Text and emoji both go through the check for an open socket. The typed text must survive the
  // failed attempt, so that the player can send it once the connection is back.
  it('while the socket reopens nothing is sent: the typed text stays and the player is told', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    sock(c).handlers.close();
    clearSent(c);
    c.d.type('lt_box/输入', '在吗');
    c.d.press('lt_box/发送');
    c.d.press('lt_box/表情');
    c.d.clickRow('list_biaoqing', 0);
    expect([sent(c), c.d.text('lt_box/输入'), c.d.text('xiaotishi')]).toEqual([[], '在吗', RECONNECTING]);
    // The cap is the longest wait there is, so whatever jitter is drawn the new socket exists by
    // now. Its ticket comes from the standing route, but the test has to open it.
    c.d.advance(RECONNECT.capMs);
    sock(c).handlers.open();
    c.d.press('lt_box/发送');
    // Filtered by name because a reopened socket also registers the player, and that message is
    // not the subject here.
    expect(sent(c).filter((m) => m.msg === '发送聊天').map((m) => m.data.neirong)).toEqual(['在吗']);
  });

  // Against the shared room, the mode changes, the room id is filled, and `jieshouid` appears
  // between the room and the name.
  it('in a private room the message carries the room and the friend', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    c.d.click('lt_box/未选/1');
    answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 12, nickname: '豆豆', head_url: '' }] });
    clearSent(c);
    c.d.type('lt_box/输入', '在吗');
    c.d.press('lt_box/发送');
    expect(sent(c)).toEqual([{ msg: '发送聊天', data: { id: 7, iszong: '私聊', roomid: '7_12', jieshouid: 12, name: ME.name, touxiang: ME.head, neirong: '在吗', type: '文字' } }]);
  });

  it('the emoji panel holds the fifteen faces in order; each row sends its number, empties the text and closes the panel', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    expect(c.d.rows('list_biaoqing')).toEqual(Array.from({ length: 15 }, (_, i) => ({ 图: `comp/face/${i + 1}.png` })));
    const bids: unknown[] = [];
    for (let n = 0; n < 15; n++) {
      clearSent(c);
      // Half-typed text is put in before each emoji to show that the tap discards it and does not
      // send it along.
      c.d.type('lt_box/输入', '打了一半');
      c.d.press('lt_box/表情');
      expect(c.d.visible('lt_box/表情box')).toBe(true);
      c.d.clickRow('list_biaoqing', n);
      const [only] = sent(c);
      expect(only).toMatchObject({ msg: '发送聊天', data: { type: '表情', neirong: '' } });
      bids.push(only!.data.bid);
      expect([c.d.text('lt_box/输入'), c.d.visible('lt_box/表情box')]).toEqual(['', false]);
    }
    // Numbers start at 1 while rows start at 0: the first row sends 1 and shows picture 1, the
    // last sends 15.
    expect(bids).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    c.d.press('lt_box/表情');
    c.d.press('lt_box/表情');
    expect(c.d.visible('lt_box/表情box')).toBe(false);
  });
});

describe('taps on messages', () => {
  it('a tap on a shared message, the player’s own too, opens its sender’s card; 添加 asks them to be a friend', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    push(c, '获取群聊', [msg(3, '早', { touxiang: 'comp/head/head_9.jpg' }), msg(7, '我')]);
    // The tap lands on `di`, the cell of another player's row. The id asked for is text, as the
    // row stores it.
    c.d.clickRow('list_zonghe', 0, 'di');
    expect(asked(c)).toEqual([['/member/basic/info', { token: 'tk', id: '3' }]]);
    answer(c, '/member/basic/info', { status: 1, info: '', data: { nickname: '小麦', phone: '137' } });
    // The avatar comes from the tapped message, since the reply holds only a nickname and a phone
    // number.
    expect([c.d.visible('lt_box/添加好友'), c.d.text('lt_box/添加好友/name'), c.d.text('lt_box/添加好友/id'), c.d.skin('lt_box/添加好友/head')]).toEqual([true, '小麦', '3', 'comp/head/head_9.jpg']);
    c.p.http.clear();
    c.d.press('lt_box/添加好友/添加');
    expect(asked(c)).toEqual([['/member/friend/add', { token: 'tk', fid: '3' }]]);
    answer(c, '/member/friend/add', { status: 0, info: '已经是好友' });
    // The card closes even when the request is refused, and the server's own words become the tip.
    expect([c.d.visible('lt_box/添加好友'), c.d.text('xiaotishi')]).toEqual([false, '已经是好友']);
    c.p.http.clear();
    c.d.clickRow('list_zonghe', 1);
    expect(asked(c)).toEqual([['/member/basic/info', { token: 'tk', id: '7' }]]);
  });

  // The width is fixed at 589 and the height follows from the picture. At 800 by 400 it is 589 ×
  // 400 / 800 = 294.5, rounded to 295; at 300 by 600 it is 1178; a square gives 589.
  it.each([
    ['a wide picture', 800, 400, 295],
    ['a tall one', 300, 600, 1178],
    ['a square one', 120, 120, 589],
  ])('%s keeps its proportions at the viewer’s width; the next picture has its own', (_name, w, h, height) => {
    const c = chatClient();
    c.d.press('lt_kuang');
    push(c, '获取群聊', [msg(3, '', { type: '图片', bid: '/upload/p.png' }), msg(4, '', { type: '图片', bid: '/upload/q.png' })]);
    const image = c.game.lt_box.child('大图').child<Image>('图片');
    const size = () => [c.d.prop('lt_box/大图/图片', 'width'), c.d.prop('lt_box/大图/图片', 'height'), c.d.prop('lt_box/大图/图片', 'alpha')];
    c.d.clickRow('list_zonghe', 0, '查看');
    // not drawn at a guessed size; the renderer's word on an earlier picture changes nothing
    image.reportNaturalSize(`${TEST_SERVER}/upload/q.png`, 100, 900);
    // The size reported belongs to another address, so the picture stays fully transparent. Only a
    // report for the skin now set gives it a height and shows it.
    expect(size()[2]).toBe(0);
    image.reportNaturalSize(image.skin, w, h);
    expect(size()).toEqual([589, height, 1]);
    c.d.press('lt_box/大图');
    c.d.clickRow('list_zonghe', 1, '查看');
    // A 100 by 900 picture gives 589 × 9 = 5301, so nothing of the first picture's height is
    // carried over.
    image.reportNaturalSize(image.skin, 100, 900);
    expect(size()).toEqual([589, 5301, 1]);
  });

  it('the view control of a picture opens the viewer at its width; a press closes it; private rows open no card', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    push(c, '获取群聊', [msg(3, '', { type: '图片', bid: '/upload/p.png' })]);
    c.d.clickRow('list_zonghe', 0, '查看');
    expect([c.d.visible('lt_box/大图'), c.d.skin('lt_box/大图/图片'), c.d.prop('lt_box/大图/图片', 'width'), c.d.skin('pingzheng'), asked(c)]).toEqual([true, `${TEST_SERVER}/upload/p.png`, 589, `${TEST_SERVER}/upload/p.png`, []]);
    c.d.press('lt_box/大图');
    expect(c.d.visible('lt_box/大图')).toBe(false);
    // This address lacks its leading slash; the client adds one between server and path.
    push(c, '群聊', msg(3, '', { type: '图片', bid: 'upload/q.jpg' }));
    c.d.clickRow('list_zonghe', 1, '查看');
    expect(c.d.skin('lt_box/大图/图片')).toBe(`${TEST_SERVER}/upload/q.jpg`);
    c.d.press('lt_box/大图');
    c.d.click('lt_box/未选/1');
    answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 12, nickname: '豆豆', head_url: '' }] });
    push(c, '获取私聊', [msg(12, '悄悄话', { roomid: '7_12' })]);
    c.p.http.clear();
    // In a private room the sender is the friend already chosen, so a tap on the row asks for no
    // card.
    c.d.clickRow('list_hyliaotian', 0);
    expect(asked(c)).toEqual([]);
  });
});

describe('friend requests in the chat box', () => {
  it.each([
    ['同意', '1'],
    ['拒绝', '2'],
  ])('%s answers the request in place with type %s and reloads the tab without a tip', (button, type) => {
    const c = chatClient();
    c.d.press('lt_kuang');
    c.d.click('lt_box/未选/2');
    // One request names its avatar `head_image` and the other `head_url`; both fields must be
    // read.
    answer(c, '/member/send/list', { status: 1, info: '', list: [{ id: 41, m_id: 3, nickname: '小麦', head_image: '/upload/m.png' }, { id: 42, m_id: 4, nickname: '豆豆', head_url: 'comp/head/head_6.jpg' }] });
    expect(c.d.rows('list_hysq')).toEqual([
      { id: 41, head: `${TEST_SERVER}/upload/m.png`, 文字: '玩家小麦申请加你为好友' },
      { id: 42, head: 'comp/head/head_6.jpg', 文字: '玩家豆豆申请加你为好友' },
    ]);
    // The requests tab leaves the sending mode alone, unlike the other two tabs.
    expect(c.game.g.iszong).toBe('综合');
    c.p.http.clear();
    c.d.clickRow('list_hysq', 1, button);
    expect(asked(c)).toEqual([['/member/send/update', { token: 'tk', id: '42', type }]]);
    answer(c, '/member/send/update', { status: 1, info: '操作成功' });
    expect(asked(c).map(([p]) => p)).toEqual(['/member/send/update', '/member/send/list']);
    // The rows go as soon as the answer is accepted, before the reloaded list arrives, so the same
    // request cannot be tapped twice in between.
    expect([c.d.rows('list_hysq'), c.d.visible('xiaotishi_box'), c.d.visible('lt_box/好友申请')]).toEqual([[], false, true]);
    answer(c, '/member/send/list', { status: 1, info: '', list: [{ id: 41, m_id: 3, nickname: '小麦', head_image: '' }] });
    expect(c.d.rows('list_hysq').map((r) => r.id)).toEqual([41]);
  });
});

describe('the input bar on each tab', () => {
  const bar = (c: Client) => ['输入框', '输入', '表情', '发送'].map((n) => c.d.visible(`lt_box/${n}`));

  it('the requests tab is no room: the bar goes, nothing typed there reaches the last private room, and it comes back with a room', () => {
    const c = chatClient();
    c.d.press('lt_kuang');
    c.d.click('lt_box/未选/1');
    answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 12, nickname: '豆豆', head_url: '' }] });
    c.d.type('lt_box/输入', '晚上来偷菜');
    c.d.press('lt_box/表情');
    expect(c.d.visible('lt_box/表情box')).toBe(true);
    clearSent(c);
    c.d.click('lt_box/未选/2');
    answer(c, '/member/send/list', { status: 1, info: '', list: [] });
    expect([bar(c), c.d.visible('lt_box/表情box'), c.game.g.iszong, c.game.g.roomid]).toEqual([[false, false, false, false], false, '私聊', '7_12']);
    // The headless press refuses a hidden control, so the method is then called directly to show
    // that it too sends nothing on this tab, though a private room is still set in the state.
    expect(() => c.d.press('lt_box/发送')).toThrow(/not shown/);
    c.game.sendTyped();
    expect(sent(c)).toEqual([]);
    // Ends on tab 0 on purpose: the message sent next must go to the shared room, with the text
    // that was typed before the tabs changed.
    for (const tab of [1, 0] as const) {
      c.d.click(`lt_box/未选/${tab}`);
      expect(bar(c)).toEqual([true, true, true, true]);
    }
    c.d.press('lt_box/发送');
    expect(sent(c).map((m) => [m.msg, m.data.iszong, m.data.neirong])).toEqual([['发送聊天', '综合', '晚上来偷菜']]);
  });
});

// The full wait is 1000 ms doubled per attempt and capped at 30000, and the jitter draws from its
// upper half. Attempt 4 gives 16000, so 8000 to 16000; attempt 5 would be 32000 and is capped, so
// 15000 to 30000. Attempt 60 shows that a huge power stays under the cap.
describe('reopening the socket', () => {
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [4, 8000, 16000],
    [5, 15000, 30000],
    [9, 15000, 30000],
    [60, 15000, 30000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect([reconnectDelay(attempt, 0), reconnectDelay(attempt, 0.999999)]).toEqual([low, high]);
  });

  it('waits with the jitter drawn, doubling while the server stays away, and never beyond the cap', () => {
    const c = chatClient();
    // A draw of 0.5 lands at three quarters of the full wait: 750 of 1000, up to 22500 of 30000.
    // All these waits are multiples of 250, so the steps below measure them exactly.
    c.p.random.set(0.5);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      const before = c.p.socket.connections.length;
      // The sockets close without ever having opened after the first, so each counts as a further
      // failure and the wait keeps growing.
      sock(c).handlers.close();
      let waited = 0;
      while (c.p.socket.connections.length === before && waited < 60_000) {
        c.d.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([750, 1500, 3000, 6000, 12000, 22500, 22500, 22500]);
    // Each opening with a ticket of its own, asked for with the login token in the body only.
    expect(c.p.socket.connections.map((k) => k.url)).toEqual(Array.from({ length: 9 }, (_, i) => `ws://127.0.0.1:2402/?ticket=tkt${i + 1}`));
    // Eight calls for nine sockets, because `chatClient` cleared the log after the first ticket.
    expect(c.p.http.to('/chat/ticket').map((r) => [r.url, fieldsOf(r.fields)])).toEqual(Array.from({ length: 8 }, () => [`${TEST_SERVER}/chat/ticket`, { token: 'tk' }]));
  });

  it.each<[string, unknown, number]>([
    ['a refused ticket call', { status: 0, info: '登录失效', errcode: 10001 }, 200],
    ['a reply without a ticket', { status: 1, info: '获取成功', data: {} }, 200],
    ['a ticket that is not text', { status: 1, info: '获取成功', data: { ticket: 5 } }, 200],
    ['an HTTP error', 'busy', 502],
    ['an unreadable reply', '<html>', 200],
  ])('after %s asks again with the growing waits, opening nothing meanwhile', (_what, reply, status) => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    // A draw of 0 gives the shortest waits, half of the full ones: 500, 1000, 2000, 4000. A failed
    // ticket call counts as an attempt just like a closed socket.
    c.p.random.set(0);
    const calls = () => c.p.http.to('/chat/ticket').length;
    const gaps: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      grant(c, reply, status);
      const before = calls();
      let waited = 0;
      while (calls() === before && waited < 60_000) {
        c.d.advance(250);
        waited += 250;
      }
      gaps.push(waited);
    }
    expect([gaps, c.p.socket.connections]).toEqual([[500, 1000, 2000, 4000], []]);
    grant(c, granted('late but good'));
    expect(sock(c).url).toBe('ws://127.0.0.1:2402/?ticket=late+but+good');
  });

  it.each<[string, (r: RecordedRequest) => void]>([
    ['answered', (r) => r.respond(granted('for A'))],
    ['refused', (r) => r.respond({ status: 0, info: '登录失效' })],
    ['failed', (r) => r.respond('down', 500)],
  ])('a ticket call of a session that ended while it was out, then %s, opens nothing for it, alone or after another login', (_what, answerA) => {
    for (const then of ['nobody', 'B'] as const) {
      const c = startClient({ storage: { token: '"tkA"', tongyi: '1' } });
      // Keeps hold of A's request while it is unanswered; its reply must arrive after the session
      // has ended.
      const forA = c.p.http.last('/chat/ticket')!;
      c.game.endSession();
      if (then === 'B') {
        c.d.type('zhtxt', '13700000002');
        c.d.type('mmtxt', 'secret2');
        c.d.press('dl_btn');
        c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkB' });
      }
      answerA(forA);
      const forB = c.p.http.pending().find((r) => r.path === '/chat/ticket');
      // Nobody logged in means no second ticket call, hence the optional call. Ten times the cap
      // then leaves room for any retry that A's reply might have set off.
      forB?.respond(granted('for B'));
      c.d.advance(10 * RECONNECT.capMs);
      const calls = c.p.http.to('/chat/ticket').map((r) => fieldsOf(r.fields).token);
      const urls = c.p.socket.connections.map((k) => k.url);
      expect([then, calls, urls]).toEqual(then === 'B' ? [then, ['tkA', 'tkB'], ['ws://127.0.0.1:2402/?ticket=for+B']] : [then, ['tkA'], []]);
    }
  });

  it('carries a ticket in the address, never the token; a socket from before the login is replaced when the chat opens', () => {
    const c = startClient({ storage: { tongyi: '1', token: '"old"' } });
    expect(c.p.socket.connections).toHaveLength(0);
    grant(c, granted('t1'));
    const before = sock(c);
    expect(before.url).toBe('ws://127.0.0.1:2402/?ticket=t1');
    before.handlers.open();
    // Changes the token under a live socket, as a new login would. Opening the chat must notice
    // that the socket belongs to the earlier token, close it unused and ask for a fresh ticket.
    Object.assign(c.game.g, { token: 'a b&c', user_id: 7 });
    c.game.liaotianfun();
    expect([before.closed, before.sent, c.p.socket.connections.length]).toEqual([true, [], 1]);
    expect(fieldsOf(c.p.http.last('/chat/ticket')!.fields)).toEqual({ token: 'a b&c' });
    grant(c, granted('x y&z'));
    expect([c.p.socket.connections.length, sock(c).url]).toEqual([2, 'ws://127.0.0.1:2402/?ticket=x+y%26z']);
    // The replaced socket reports its close late. That must not start a reconnect, or the player
    // would end up with two sockets.
    before.handlers.close();
    c.d.advance(RECONNECT.capMs);
    expect(c.p.socket.connections.length).toBe(2);
    sock(c).handlers.open();
    expect(sock(c).sent.map((t) => JSON.parse(t))).toEqual([{ msg: '存储sid', data: { id: 7 } }]);
    // With the token unchanged the socket is reused, and opening the chat again only registers the
    // player once more.
    c.game.liaotianfun();
    expect([c.p.socket.connections.length, sock(c).sent.length]).toEqual([2, 2]);
  });

  it('opens no socket for nobody: none before the login, the login opens one, the logout closes it for good', () => {
    const c = startClient({ storage: { tongyi: '1' } });
    c.d.advance(RECONNECT.capMs);
    expect(c.p.socket.connections).toHaveLength(0);
    c.d.type('zhtxt', '13705718264');
    c.d.type('mmtxt', 'secret12');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tk1' });
    expect([c.p.socket.connections.length, fieldsOf(c.p.http.last('/chat/ticket')!.fields)]).toEqual([0, { token: 'tk1' }]);
    grant(c, granted('t1'));
    expect([c.p.socket.connections.length, sock(c).url]).toEqual([1, 'ws://127.0.0.1:2402/?ticket=t1']);
    sock(c).handlers.open();
    c.game.endSession();
    expect(sock(c).closed).toBe(true);
    // The close event comes after the logout. With no session left it schedules nothing, even
    // after ten times the cap.
    sock(c).handlers.close();
    c.d.advance(10 * RECONNECT.capMs);
    expect(c.p.socket.connections).toHaveLength(1);
  });

  it('a client whose chat box was never opened only reconnects; a long-lived connection starts the waits over', () => {
    const c = chatClient();
    c.p.random.set(0);
    sock(c).handlers.close();
    c.d.advance(500);
    sock(c).handlers.close();
    c.d.advance(1000);
    sock(c).handlers.open();
    // The player is registered on a new socket only if the chat box was opened before, so here
    // nothing is sent.
    expect(sock(c).sent).toEqual([]);
    // Staying open for `stableMs` resets the count of attempts. The next wait is then 500 ms
    // again; continuing the series it would be 2000, and the fourth socket would not be there yet.
    c.d.advance(RECONNECT.stableMs);
    sock(c).handlers.close();
    c.d.advance(500);
    expect(c.p.socket.connections.length).toBe(4);
  });
});
