// The chat: the socket to the chat server and its messages, the ticker on the home scene, and the
// chat box with the shared room, private rooms beside the friend column, and the friend requests.

import type { TimerHandle } from '../platform/clock.ts';
import type { RowRecord } from '../platform/list.ts';
import type { Image, Node, Text, TextInput } from '../platform/model.ts';
import type { SocketConnection } from '../platform/ports.ts';
import { avatarPicture, safePicture } from '../account/picture.ts';
import { EMOJI_COUNT, privateRoomId, type ChatClientData, type ChatClientMessageName, type ChatRecord, type ChatServerMessageName, type ChatTicket, type Unchecked } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';
import { forSession, latestLoad, isRecord, readNumber, type Reply, recordsOf } from '../shell/reply.ts';
import { shownText } from '../platform/shown.ts';

export const AVATAR_FRAME = 'comp/liaotian/touxiangk3.png';
export const VIEW_ICON = 'comp/liaotian/chakan.png';
export const SELECTED_FRAME = 'comp/liaotian/touxiangxz.png';
/** The viewer's width in design units; a picture keeps its proportions at it. */
export const VIEWER_WIDTH = 589;

export const emojiPicture = (n: number): string => `comp/face/${n}.png`;

/** Waits before reopening a closed socket, or asking again for a ticket refused, in ms: doubling from `firstMs` up to `capMs`. */
export const RECONNECT = {
  firstMs: 1000,
  capMs: 30_000,
  /** A connection that lived this long starts the doubling over. */
  stableMs: 10_000,
} as const;

/** The wait before reopening attempt `attempt` (0 first), drawn in the upper half of its ceiling. */
export function reconnectDelay(attempt: number, random: number): number {
  const ceiling = Math.min(RECONNECT.capMs, RECONNECT.firstMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

export type ChatMode = '综合' | '私聊';
export type ChatTab = 0 | 1 | 2;

/** One chat message as the chat server sends it; every field is read defensively. */
type Received = Unchecked<ChatRecord>;


/** Whether a record is the player's own: 12 and "12" are one id. */
export function isOwn(id: unknown, userId: unknown): boolean {
  const a = shownText(id).trim();
  return a !== '' && a === shownText(userId).trim();
}

/** The emoji number of a record, 1 to 15, or undefined for anything else. */
function emojiNumber(bid: unknown): number | undefined {
  const n = readNumber(bid);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= EMOJI_COUNT ? n : undefined;
}

/** A message record as a row of the shared room or a private room. */
export function messageRow(rec: Received, userId: unknown, webUrl: string): RowRecord {
  const own = isOwn(rec.id, userId);
  const emoji = rec.type === '表情' ? emojiNumber(rec.bid) : undefined;
  // A picture whose address the client may not load has nothing to show in the viewer.
  const picture = rec.type === '图片' && safePicture(pictureAddress(rec.bid), webUrl) !== '';
  const cells = { di: AVATAR_FRAME, head: avatarPicture(rec.touxiang, webUrl), name: `综合:${shownText(rec.name)}`, neirong: shownText(rec.neirong) };
  const none = { di: '', head: '', name: '', neirong: '' };
  const [mine, theirs] = own ? [cells, none] : [none, cells];
  return {
    di1: mine.di,
    head1: mine.head,
    name1: mine.name,
    neirong1: mine.neirong,
    di: theirs.di,
    head: theirs.head,
    name: theirs.name,
    neirong: theirs.neirong,
    表情: emoji === undefined ? '' : emojiPicture(emoji),
    图片: picture ? VIEW_ICON : '',
    bid: shownText(rec.bid),
    id: shownText(rec.id),
    touxiang: shownText(rec.touxiang),
  };
}

/** A picture address as sent; the server's "upload/…" paths are its own, from its root. */
const pictureAddress = (bid: unknown): unknown => (typeof bid === 'string' && bid.startsWith('upload/') ? `/${bid}` : bid);

const records = (data: unknown): Received[] => recordsOf<Received>(data);
const received = (data: unknown): Received | null => (isRecord(data) ? data : null);
const items = (reply: Reply): Record<string, unknown>[] => recordsOf(reply.list);
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : shownText(v));

type Incoming = (game: Game, data: unknown) => void;

/** What each pushed message does; a name outside this table is ignored. */
const INCOMING = {
  房间信息: () => {},
  获取群聊: (game, data) => game.showMessages('shared', records(data), 'replace'),
  群聊: (game, data) => {
    const rec = received(data);
    if (rec) game.showMessages('shared', [rec], 'append');
  },
  获取私聊: (game, data) => {
    const list = records(data);
    // A history asked for a room since left must not fill the room open now.
    const room = list.find((r) => r.roomid !== undefined && r.roomid !== null)?.roomid;
    if (room !== undefined && shownText(room) !== game.g.roomid) return;
    game.showMessages('private', list, 'replace');
  },
  私聊: (game, data) => {
    const rec = received(data);
    if (rec && game.g.roomid !== '' && shownText(rec.roomid) === game.g.roomid) game.showMessages('private', [rec], 'append');
  },
  默认: (game, data) => {
    const rec = received(data);
    if (!rec) return;
    game.lt_kuang.child<Text>('name').text = shownText(rec.name);
    game.lt_kuang.child<Text>('neirong').text = shownText(rec.neirong);
  },
} satisfies Record<ChatServerMessageName, Incoming>;

export const RECONNECTING = '聊天连接中，请稍后再发';
/** The input bar of the chat box, by its children's names. */
const CHAT_BAR = ['输入框', '输入', '表情', '发送'] as const;

/** The chat server's address for a chat ticket: the server knows a socket's player by it. */
export function chatAddress(chatUrl: string, ticket: string): string {
  if (ticket === '') return chatUrl;
  try {
    const url = new URL(chatUrl);
    url.searchParams.set('ticket', ticket);
    return url.toString();
  } catch {
    return chatUrl;
  }
}

/** The ticket of a "/chat/ticket" reply, or '' when it grants none. */
function ticketOf(reply: Reply<ChatTicket>): string {
  const ticket: unknown = reply.status === 1 && isRecord(reply.data) ? reply.data.ticket : undefined;
  return typeof ticket === 'string' ? ticket : '';
}

/** The socket of one client and what reopening it needs. */
interface Link {
  conn: SocketConnection | null;
  /** The connection is open; texts sent before that are dropped and made good on opening. */
  open: boolean;
  /** The login token the connection (or the ticket call before it) was made for. */
  token: string;
  /** The ticket call in flight, if any: only its own reply may open a socket. */
  asking: object | null;
  openedAt: number;
  attempt: number;
  timer: TimerHandle | null;
  /** The chat server was asked to know this socket by the player's id. */
  stored: boolean;
}

const links = new WeakMap<Game, Link>();

const link = (game: Game): Link => {
  let l = links.get(game);
  if (!l) {
    l = { conn: null, open: false, token: '', asking: null, openedAt: 0, attempt: 0, timer: null, stored: false };
    links.set(game, l);
  }
  return l;
};

const methods = {
  /**
   * Opens the chat socket with a fresh ticket from the game server; a refused ticket or a closed
   * socket is tried again after a growing wait.
   */
  nodefun() {
    const l = link(this);
    this.p.clock.clear(l.timer);
    l.timer = null;
    l.token = this.g.token;
    l.asking = null;
    // The chat server closes a socket that speaks for nobody at once: the login opens it.
    if (l.token === '') return;
    // A ticket opens one socket, so every opening asks for its own; the login token never rides in the address.
    const asking = {};
    l.asking = asking;
    const token = l.token;
    // A logout or another login while the call is out leaves its answer to nobody.
    const mine = () => l.asking === asking && this.g.token === token;
    this.post(
      '/chat/ticket',
      {},
      (reply) => {
        if (!mine()) return;
        l.asking = null;
        const ticket = ticketOf(reply);
        if (ticket === '') this.chatRetry();
        else this.chatOpen(ticket);
      },
      () => {
        if (!mine()) return;
        l.asking = null;
        this.chatRetry();
      },
    );
  },

  /** Waits a growing while, then opens again. */
  chatRetry() {
    const l = link(this);
    const delay = reconnectDelay(l.attempt++, (this.p.random ?? Math.random)());
    l.timer = this.p.clock.once(delay, () => this.nodefun());
  },

  /** Opens the socket with a ticket; its close opens another. */
  chatOpen(ticket: string) {
    const l = link(this);
    const conn: SocketConnection = this.p.socket.connect(chatAddress(this.p.settings.chatUrl, ticket), {
      open: () => {
        if (l.conn !== conn) return;
        l.open = true;
        l.openedAt = this.p.clock.now();
        this.chatResume();
      },
      message: (text) => {
        if (l.conn === conn) this.chatMessage(text);
      },
      // Every error is followed by a close, which reopens.
      error: () => {},
      close: () => {
        if (l.conn !== conn) return;
        l.conn = null;
        l.open = false;
        if (l.openedAt > 0 && this.p.clock.now() - l.openedAt >= RECONNECT.stableMs) l.attempt = 0;
        l.openedAt = 0;
        this.chatRetry();
      },
    });
    l.conn = conn;
    this.g.socket = conn;
  },

  /** Drops the socket (or the ticket call) and opens a new one at once, for the login token of now. */
  chatReopen() {
    const l = link(this);
    const old = l.conn;
    l.conn = null;
    l.open = false;
    l.attempt = 0;
    old?.close();
    this.nodefun();
  },

  /** Closes the socket for good, until a login opens it again. */
  chatClose() {
    const l = link(this);
    this.p.clock.clear(l.timer);
    const old = l.conn;
    Object.assign(l, { conn: null, open: false, token: '', asking: null, timer: null, attempt: 0, stored: false });
    this.g.socket = null;
    old?.close();
  },

  /** On each opening: the server learns the socket's player again and the open room is fetched anew. */
  chatResume() {
    if (link(this).stored) this.chatSend('存储sid', { id: this.g.user_id });
    if (this.g.roomid !== '') this.chatSend('获取私聊', { roomid: this.g.roomid });
  },

  /** Sends one message; fields still unknown are left out. Dropped while the socket is not open. */
  chatSend<N extends ChatClientMessageName>(msg: N, data: ChatClientData[N]) {
    const l = link(this);
    if (l.open) l.conn?.send(JSON.stringify({ msg, data }));
  },

  /** One pushed text: parsed, and handled when its name is one of ours. */
  chatMessage(text: string) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(value) || typeof value.msg !== 'string' || !Object.hasOwn(INCOMING, value.msg)) return;
    const name = value.msg as ChatServerMessageName;
    this.guard(`chat ${name}`, () => INCOMING[name](this, value.data));
  },

  /** Fills or extends a room's list and brings its newest message into view. */
  showMessages(room: 'shared' | 'private', recs: Received[], how: 'replace' | 'append') {
    const g = this.g;
    const rows = recs.map((r) => messageRow(r, g.user_id, g.web_url));
    const list = room === 'shared' ? this.list_zonghe : this.list_hyliaotian;
    if (room === 'shared') g.arr_zonghe = how === 'replace' ? rows : [...g.arr_zonghe, ...rows];
    else g.arr_hyliaotian = how === 'replace' ? rows : [...g.arr_hyliaotian, ...rows];
    const all = room === 'shared' ? g.arr_zonghe : g.arr_hyliaotian;
    list.array = all;
    list.onRow = (i, child) => this.messageTap(room, i, child);
    list.scrollTo(all.length - 1);
  },

  /** Opens the chat box on the shared room. */
  liaotianfun() {
    const l = link(this);
    l.stored = true;
    // A socket opened before this login speaks for nobody, or for the player before.
    if (l.token !== this.g.token) this.chatReopen();
    else this.chatSend('存储sid', { id: this.g.user_id });
    this.g.arr_zonghe = [];
    this.list_zonghe.array = [];
    this.lt_box.visible = true;
    this.liaoxuan(0);
  },

  liaoxuan(tab: ChatTab) {
    const g = this.g;
    const current = latestLoad(g, 'chatTab');
    this.lt_box.child('未选').children.forEach((b, i) => (b.visible = i !== tab));
    for (const pane of ['综合', '私聊', '好友', '好友申请']) this.lt_box.child(pane).visible = false;
    // The requests tab is no room: what was typed there would go to the last private room unseen.
    for (const part of CHAT_BAR) this.lt_box.child(part).visible = tab !== 2;
    if (tab === 2) this.lt_box.child('表情box').visible = false;
    this.lt_box.child('好友申请').child('暂无').visible = false;
    if (tab === 0) {
      g.iszong = '综合';
      this.lt_box.child('综合').visible = true;
    } else if (tab === 1) {
      g.arr_hyliaotian = [];
      this.list_hyliaotian.array = [];
      g.iszong = '私聊';
      this.lt_box.child('好友').visible = true;
      this.lt_box.child('私聊').visible = true;
      g.arr_siliao = [];
      this.list_siliao.array = [];
      this.post(
        '/member/friend/list',
        {},
        forSession(g, (reply) => {
          if (!current() || reply.status !== 1) return;
          g.arr_siliao = items(reply).map((item, i) => ({ head: avatarPicture(item.head_url, g.web_url), name: shownText(item.nickname), id: idOf(item.m_id), 选中框: i === 0 ? SELECTED_FRAME : '' }));
          this.list_siliao.array = g.arr_siliao;
          if (g.arr_siliao.length > 0) this.huoqusiliao(g.arr_siliao[0]!.id as number | string);
          this.list_siliao.onRow = (i) => {
            const row = g.arr_siliao[i];
            if (!row) return;
            // The frame marks the friend whose room is open, not only the first one.
            g.arr_siliao = g.arr_siliao.map((r, j) => ({ ...r, 选中框: j === i ? SELECTED_FRAME : '' }));
            this.list_siliao.array = g.arr_siliao;
            this.huoqusiliao(row.id as number | string);
          };
        }),
      );
    } else {
      this.lt_box.child('好友申请').visible = true;
      g.arr_hysq = [];
      this.list_hysq.array = [];
      this.post(
        '/member/send/list',
        {},
        forSession(g, (reply) => {
          if (!current() || reply.status !== 1) return;
          g.arr_hysq = items(reply).map((item) => ({ id: idOf(item.id), head: avatarPicture(item.head_image ?? item.head_url, g.web_url), 文字: `玩家${shownText(item.nickname)}申请加你为好友` }));
          this.list_hysq.array = g.arr_hysq;
          this.lt_box.child('好友申请').child('暂无').visible = Array.isArray(reply.list) && g.arr_hysq.length === 0;
          this.list_hysq.onRow = (i, child) => {
            if (child === '同意') this.chatAnswer(i, 1);
            else if (child === '拒绝') this.chatAnswer(i, 2);
          };
        }),
      );
    }
  },

  /** Opens the private room shared with a friend and asks for its history. */
  huoqusiliao(friendId: number | string) {
    const g = this.g;
    if (g.user_id === undefined || shownText(friendId) === '') return;
    g.roomid = privateRoomId(g.user_id, friendId);
    g.jieshouid = friendId;
    this.chatSend('获取私聊', { roomid: g.roomid });
  },

  /** Accepts (1) or refuses (2) request row `i` in place; the tab reloads. */
  chatAnswer(i: number, type: 1 | 2) {
    const row = this.g.arr_hysq[i];
    if (!row) return;
    this.post('/member/send/update', { id: shownText(row.id), type }, forSession(this.g, () => this.liaoxuan(2)));
  },

  /** Sends a text ("文字") or an emoji ("表情", number `bid`); it shows when the server echoes it. */
  sendChat(type: '文字' | '表情', neirong: string, bid?: number) {
    const g = this.g;
    this.chatSend('发送聊天', { id: g.user_id, iszong: g.iszong, roomid: g.roomid, jieshouid: g.jieshouid, name: g.wanname, touxiang: g.touxiang, neirong, type, bid });
  },

  sendTyped() {
    const field = this.lt_box.child<TextInput>('输入');
    if (!field.visible) return;
    // While the socket reopens the text stays in the field, so nothing typed is lost unsaid.
    if (!link(this).open) {
      this.xiaotanfun(RECONNECTING);
      return;
    }
    this.sendChat('文字', field.text);
    field.text = '';
  },

  sendEmoji(n: number) {
    if (!link(this).open) {
      this.xiaotanfun(RECONNECTING);
      return;
    }
    this.sendChat('表情', '', n);
    this.lt_box.child<TextInput>('输入').text = '';
    this.lt_box.child('表情box').visible = false;
  },

  /** A click on a message row: a picture's view control opens it; elsewhere on a shared row, the sender's card. */
  messageTap(room: 'shared' | 'private', i: number, child: string) {
    const row = (room === 'shared' ? this.g.arr_zonghe : this.g.arr_hyliaotian)[i];
    if (!row) return;
    if (child === '查看' && row.图片) this.showPicture(shownText(row.bid));
    else if (room === 'shared') this.senderCard(row);
  },

  showPicture(address: string) {
    const picture = safePicture(pictureAddress(address), this.g.web_url);
    const viewer = this.lt_box.child('大图');
    viewer.visible = true;
    this.pingzheng.skin = picture;
    const image = viewer.child<Image>('图片');
    image.skin = picture;
    image.width = VIEWER_WIDTH;
    // The viewer's width, the picture's proportions: its height comes when the picture does, and
    // until then the picture stays clear rather than drawn squashed for a frame.
    const fit = (width: number, height: number) => {
      image.height = Math.round((VIEWER_WIDTH * height) / width);
      image.alpha = 1;
    };
    image.onNaturalSize = fit;
    const known = image.naturalSize();
    if (known) fit(known.width, known.height);
    else image.alpha = 0;
  },

  senderCard(row: RowRecord) {
    const id = shownText(row.id);
    this.post(
      '/member/basic/info',
      { id },
      forSession(this.g, (reply) => {
        if (!isRecord(reply.data)) {
          if (reply.info) this.xiaotanfun(reply.info);
          return;
        }
        const card = this.lt_box.child('添加好友');
        card.visible = true;
        card.child<Text>('name').text = shownText(reply.data.nickname);
        card.child<Text>('id').text = id;
        card.child<Image>('head').skin = avatarPicture(row.touxiang, this.g.web_url);
      }),
    );
  },

  /** Asks the player on the add-friend card to be a friend. */
  chatAddFriend() {
    const card = this.lt_box.child('添加好友');
    this.post(
      '/member/friend/add',
      { fid: card.child<Text>('id').text },
      forSession(this.g, (reply) => {
        card.visible = false;
        this.xiaotanfun(reply.info);
      }),
    );
  },
} satisfies Methods;

const toggle = (n: Node) => (n.visible = !n.visible);

export const chat = feature({
  methods,
  wire(game) {
    const box = game.lt_box;
    game.g.arr_biaoqing = Array.from({ length: EMOJI_COUNT }, (_, i) => ({ 图: emojiPicture(i + 1) }));
    game.list_biaoqing.array = game.g.arr_biaoqing;
    game.list_biaoqing.onRow = (i) => game.sendEmoji(i + 1);
    game.lt_kuang.on('down', () => game.liaotianfun());
    box.child(0).on('down', () => (box.visible = false));
    box.child('发送').on('down', () => game.sendTyped());
    box.child('表情').on('down', () => toggle(box.child('表情box')));
    box.child('未选').children.forEach((b, i) => b.on('click', () => game.liaoxuan(i as ChatTab)));
    const card = box.child('添加好友');
    card.child('关闭').on('down', () => (card.visible = false));
    card.child('添加').on('down', () => game.chatAddFriend());
    box.child('大图').on('down', () => (box.child('大图').visible = false));
  },
});
export type ChatMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends ChatMethods {}
}
