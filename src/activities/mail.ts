// The written word between the operators and the player: the rules, the mail box with each
// message's detail, and the feedback form.

import type { Panel, Text } from '../platform/model.ts';
import type { NoticeItem, NoticeState } from '../shared/protocol.ts';
import { paragraphHeight } from '../scene/data/documents.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { MailRow } from '../shell/state.ts';
import { forSession, latestLoad, isRecord, type Reply, recordsOf } from '../shell/reply.ts';
import { OPEN_SOUND } from '../items/common.ts';
import { shownText } from '../platform/shown.ts';

/** What a mail row says under its title: only an answered feedback tells of a reply. */
export const MAIL_ROW_NOTES: Record<NoticeState, string> = { replied: '已回复，查看详情', waiting: '等待回复', notice: '查看详情' };
export const EMPTY_FEEDBACK_TIP = '请输入内容';

// A row of unknown state claims no reply.
const noteOf = (state: unknown): string => (state === 'replied' || state === 'waiting' ? MAIL_ROW_NOTES[state] : MAIL_ROW_NOTES.notice);

export const mailRow = (item: Partial<NoticeItem>): MailRow => ({ xuhao: '', biaoti: shownText(item.title), fasongren: noteOf(item.state), handle_id: item.handle_id ?? '' });

/** Puts `text` in a wrapped text of a scrolling panel, tall enough to scroll through all of it, at the top. */
function fillScrolling(view: Text, panel: Panel, text: string): void {
  const { fontSize, leading } = view.style;
  const lines = text.split('\n');
  const needed = lines.reduce((h, line) => h + paragraphHeight(line, fontSize, view.width, leading), 0);
  view.text = text;
  view.height = Math.max(panel.height, needed);
  panel.scroller.set(0);
}

const methods = {
  /** The box opens once the rule text has come. */
  gzfun() {
    const g = this.g;
    this.effect(OPEN_SOUND);
    this.wanjiafun();
    const current = latestLoad(g, 'rules');
    this.post(
      '/setting',
      {},
      forSession(g, (reply) => {
        if (!current()) return;
        this.shuoming_box.visible = true;
        this.zhekai();
        fillScrolling(this.gztxt, this.pp, shownText(isRecord(reply.data) ? reply.data.rule_info : undefined));
      }),
    );
  },

  xffun() {
    const g = this.g;
    this.effect(OPEN_SOUND);
    this.wanjiafun();
    this.xinfeng_box.visible = true;
    // A new opening shows the list, not the detail read last time.
    this.xinfeng_box.child('详情').visible = false;
    latestLoad(g, 'mailDetail');
    this.zhekai();
    g.youjiandangqiannum = 1;
    this.youjianneirong();
  },

  /** The one page the server returns: the request carries no page number. */
  youjianneirong() {
    const g = this.g;
    g.arr_xinfeng = [];
    this.list_xinfeng.array = g.arr_xinfeng;
    const current = latestLoad(g, 'mail');
    this.post(
      '/notice/list',
      {},
      forSession(g, (reply) => {
        if (!current()) return;
        g.arr_xinfeng = recordsOf<Partial<NoticeItem>>(reply.list).map(mailRow);
        this.list_xinfeng.array = g.arr_xinfeng;
      }),
    );
  },

  /** No reply tells a number of pages, so paging stays on page 1. */
  upfun() {
    this.g.youjiandangqiannum = Math.max(1, Math.min(this.g.youjiandangqiannum, this.g.youjianzongnum));
  },

  downfun() {
    this.g.youjiandangqiannum = Math.max(1, Math.min(this.g.youjiandangqiannum, this.g.youjianzongnum));
  },

  /** A click on mail row `i` opens its detail over the list. */
  xinfengRow(i: number) {
    const g = this.g;
    const row = g.arr_xinfeng[i];
    if (!row) return;
    const current = latestLoad(g, 'mailDetail');
    this.post(
      '/notice/detail',
      { handle_id: row.handle_id },
      forSession(g, (reply) => {
        // The detail of a row tapped before, or of a box since closed, would cover the wrong mail.
        if (!current()) return;
        if (!isRecord(reply.data)) {
          if (reply.info) this.tanfun(reply.info);
          return;
        }
        const pane = this.xinfeng_box.child('详情');
        fillScrolling(this.wentxt, pane.child<Panel>('消息'), shownText(reply.data.content));
        fillScrolling(this.neitongtxt, pane.child<Panel>('回复'), shownText(reply.data.reply_content));
        pane.visible = true;
      }),
    );
  },

  lyfun() {
    this.effect(OPEN_SOUND);
    // A feedback whose reply never came must not keep the send button dead for the rest of the run.
    this.g.dailyBusy.feedback.forget();
    this.liuyan_box.visible = true;
    this.zhekai();
  },

  /** The typed text stays in the field after sending, for the next opening. */
  liuyanfun() {
    const g = this.g;
    const content = this.ly_txt.text;
    // Only spaces would be refused by the server the same way; the device says so at once.
    if (content.trim() === '') {
      this.tanfun(EMPTY_FEEDBACK_TIP);
      return;
    }
    const call = g.dailyBusy.feedback.take(true);
    if (!call) return;
    this.wanjiafun();
    const handle = forSession(g, (reply: Reply<never>) => {
      this.tanfun(reply.info);
      this.liuyan_box.visible = false;
      this.zheguan();
    });
    this.post('/notice/add/feedback', { content }, call.then(handle), call.land);
  },
} satisfies Methods;

export const mail = feature({
  methods,
  wire(game) {
    game.gz_btn.on('down', () => game.gzfun());
    game.xf_btn.on('down', () => game.xffun());
    game.ly_btn.on('down', () => game.lyfun());
    game.fsly_btn.on('down', () => game.liuyanfun());
    game.shang_btn.on('down', () => game.upfun());
    game.xia_btn.on('down', () => game.downfun());
    game.list_xinfeng.onRow = (i) => game.xinfengRow(i);
  },
});
export type MailMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends MailMethods {}
}
