/*
 * Drives the login screen through a headless client: tests press nodes and type into fields by
 * name, answer the recorded HTTP requests by hand, then read back visibility, storage and the
 * credential store. A request stays unanswered until a test responds, so the screen can be checked
 * both before and after the server speaks. Replies act at once, while the credential store works
 * through promises, so tests that look at remembered passwords await `settle` first. Consent is
 * preset except where consent itself is tested, because `dlfun` sends nothing without the tick.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { CONSENT_TIP, MISMATCH_TIP } from './login.ts';

/** Lets the credential store's promises settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The login screen with consent given. */
const loginScreen = (storage: Record<string, string> = {}): Client => {
  // The caller's entries are spread last, so a test may add keys or override the consent flag.
  const c = startClient({ storage: { tongyi: '1', ...storage } });
  // Drops whatever the start itself requested, so the request counts and `requests[0]` below begin
  // with the test's own presses.
  c.p.http.clear();
  return c;
};

/**
 * Fills both fields, presses the button and answers the newest login request. The consent tick
 * must be on, or there is no request to answer. The default token contains the account, so tokens
 * of different players can be told apart.
 */
function logIn(c: Client, account: string, password: string, reply: unknown = { status: 1, info: '登录成功', token: 'tok' + account }): void {
  c.d.type('zhtxt', account);
  c.d.type('mmtxt', password);
  c.d.press('dl_btn');
  c.p.http.last('/login')!.respond(reply);
}

/**
 * Only swaps the two panels and does not end the session: the token, the account list and the
 * remember flag all carry over into the next `logIn`.
 */
const backToLogin = (c: Client) => {
  c.d.node('home').visible = false;
  c.d.node('dl_box').visible = true;
};

/**
 * Reads the saved list, not the one in memory. The 'null' fallback lets `JSON.parse` return null
 * when nothing was saved.
 */
const stored = (c: Client) => JSON.parse(c.p.storage.getItem('dengluarr') ?? 'null');

describe('consent', () => {
  it('without the tick the login button only asks for it', () => {
    const c = loginScreen();
    // The stored consent starts the client with the tick on, so this first press takes it off and
    // the later one puts it back.
    c.d.press('dl_box/登录/同意');
    expect(c.d.visible('dl_box/登录/同意/1')).toBe(false);
    c.d.type('zhtxt', '13700000001');
    c.d.press('dl_btn');
    expect([c.p.http.requests.length, c.d.text('ts_txt')]).toEqual([0, CONSENT_TIP]);
    c.d.press('dl_box/登录/同意');
    c.d.press('dl_btn');
    // No password was typed, yet the request goes out: the tick is the only thing `dlfun` checks
    // before sending.
    expect(c.p.http.paths()).toEqual(['/login']);
  });

  it('declining asks again; declining again asks the host to quit and changes nothing', () => {
    const c = startClient();
    // Set after the start, since the host is only asked when the second refusal sends its quit
    // message.
    c.p.host.osName = 'android';
    c.d.press('zhengce_box/取消');
    expect([c.d.visible('queding_box'), c.d.visible('zhengce_box')]).toEqual([true, true]);
    c.d.press('queding_box/取消');
    expect(c.p.host.calls.map((h) => h.arg)).toEqual(['"退出app"']);
    // The quit is only a request to the host, so the dialog stays up and a null flag shows that
    // refusing stored no decision. The player can still accept, as the next press does.
    expect([c.d.visible('queding_box'), c.p.storage.getItem('tongyi')]).toEqual([true, null]);
    c.d.press('queding_box/确定');
    expect([c.d.visible('queding_box'), c.d.visible('zhengce_box'), c.d.visible('zhezhao1'), c.p.storage.getItem('tongyi')]).toEqual([false, false, false, '1']);
    expect(c.d.visible('dl_box/登录/同意/1')).toBe(true);
  });

  it.each([
    ['zhengce_box', '用户协议', 'xieyi'],
    ['queding_box', '隐私政策', 'zhengce'],
  ])('a link in %s hides it behind the %s viewer and brings it back on close', (from, link, panel) => {
    const c = startClient();
    // At this point only the first consent box is already showing; the second normally needs a
    // refusal, so it is forced visible to give both rows the same starting point.
    c.d.node(from).visible = true;
    c.d.press(`${from}/${link}`);
    expect([c.d.visible(from), c.d.visible(panel), c.d.visible('zhezhao1')]).toEqual([false, true, true]);
    c.d.press(`${panel}guanbi`);
    // The shade stays because the consent box that returns still needs it. After consent there is
    // no box to return to, so the last check expects the shade to go as well.
    expect([c.d.visible(from), c.d.visible(panel), c.d.visible('zhezhao1')]).toEqual([true, false, true]);
    // Opened from the login panel, closing leaves nothing behind.
    c.game.tongyifun();
    c.d.press(`dl_box/登录/${link}`);
    c.d.press(`${panel}guanbi`);
    expect([c.d.visible(from), c.d.visible(panel), c.d.visible('zhezhao1')]).toEqual([false, false, false]);
  });

  it('the viewers hold the whole text, scrolled by dragging', () => {
    const c = loginScreen();
    c.d.press('dl_box/登录/用户协议');
    const panel = c.game.xieyi;
    expect(panel.contentHeight()).toBeGreaterThan(panel.height * 3);
    // Items are typed as general scene nodes, hence the cast to reach their text. Joining them
    // lets a heading be found whichever paragraph holds it.
    const texts = panel.items.map((t) => (t as unknown as { text: string }).text).join('');
    for (const part of ['账号注册与使用', '用户行为规范', '责任限制', '服务的变更、中止与终止', '隐私保护', '法律适用与争议解决']) expect(texts).toContain(part);
    // Dragging up by 400 moves the content forward. The check asks for more than 300, not exactly
    // 400, so it does not depend on how much of the drag counts as scrolling.
    c.d.move('xieyi', 0, -400);
    expect(panel.scrollPos).toBeGreaterThan(300);
    // Paragraphs wrap to different heights, so each must start at or below the bottom edge of the
    // one before, or the texts would overlap.
    for (let i = 1; i < panel.items.length; i++) expect(panel.items[i]!.y).toBeGreaterThanOrEqual(panel.items[i - 1]!.y + panel.items[i - 1]!.height);
    c.d.press('xieyiguanbi');
    // each text is laid out when its viewer first opens
    expect(c.game.zhengce.items).toEqual([]);
    c.d.press('dl_box/登录/隐私政策');
    const privacy = c.game.zhengce.items.map((t) => (t as unknown as { text: string }).text).join('');
    for (const part of ['我们收集的信息', '信息的使用', '本地存储', '共享', '账号注销', '信息的保护', '你的权利', '适用法律', '修订', '联系我们']) expect(privacy).toContain(part);
  });
});

describe('login', () => {
  it('stores the token as JSON and fetches what a start with a token fetches', () => {
    const c = loginScreen();
    // The password holds `&`, `=`, `+`, `%` and a space, which have a meaning in form encoding;
    // the fields must still carry them unchanged.
    logIn(c, '13700000001', 'p&=+% 1');
    expect(c.p.http.requests[0]!.fields).toEqual([['account', '13700000001'], ['password', 'p&=+% 1']]);
    // The inner quotes belong to the value: the token is saved with `JSON.stringify`, so whoever
    // reads it must parse it.
    expect(c.p.storage.getItem('token')).toBe('"tok13700000001"');
    // The first request is the login itself. Nothing is awaited before this check, so the
    // `whenWhole` callback in `dlfun` has already run here; the list pins the order of its
    // requests.
    expect(c.p.http.paths().slice(1)).toEqual(['/chat/ticket', '/member/info', '/game/frame/list', '/game/bag', '/member/get/settings']);
    for (const r of c.p.http.requests.slice(1)) expect(r.fields[0]).toEqual(['token', 'tok13700000001']);
    expect([c.d.visible('home'), c.d.visible('dl_box')]).toEqual([true, false]);
  });

  it('a failed login shows the reason and leaves the list and the fields as they were', async () => {
    const c = loginScreen({ dengluarr: '[{"u":"13700000009","p":"","isjizhu":2}]' });
    logIn(c, '13700000001', 'wrong', { status: 0, info: '账号或密码错误' });
    // Gives a password write started by mistake time to land, so the empty store below proves that
    // none was made.
    await settle();
    expect([c.d.text('ts_txt'), c.d.text('zhtxt'), c.d.text('mmtxt'), c.d.visible('dl_box')]).toEqual(['账号或密码错误', '13700000001', 'wrong', true]);
    expect(c.game.g.dengluarr).toEqual([{ u: '13700000009', p: '', isjizhu: 2 }]);
    expect(c.p.credentials.map.size).toBe(0);
  });

  it('remembers accounts in first-login order, the password only in the store and only while the flag is 1', async () => {
    const c = loginScreen();
    // The flag starts at 2, so one press makes it 1. It is kept in the game state, which is why
    // the second login below remembers its password without another press.
    c.d.press('jzmm_btn');
    expect(c.d.visible('duihao')).toBe(true);
    logIn(c, '13700000001', 'first-pw');
    backToLogin(c);
    logIn(c, '13700000002', 'second-pw');
    await settle();
    expect(stored(c)).toEqual([
      { u: '13700000001', p: '', isjizhu: 1 },
      { u: '13700000002', p: '', isjizhu: 1 },
    ]);
    // A Map spreads into its pairs in insertion order, so this checks the order as well as the
    // contents.
    expect([...c.p.credentials.map]).toEqual([
      ['13700000001', 'first-pw'],
      ['13700000002', 'second-pw'],
    ]);
    backToLogin(c);
    // Turns the flag back to 2. The repeated login finds the first account's entry and changes its
    // flag in place, so the account keeps its position, while its password is removed from the
    // store.
    c.d.press('jzmm_btn');
    logIn(c, '13700000001', 'first-pw');
    await settle();
    expect(stored(c)).toEqual([
      { u: '13700000001', p: '', isjizhu: 2 },
      { u: '13700000002', p: '', isjizhu: 1 },
    ]);
    expect(c.p.credentials.map.has('13700000001')).toBe(false);
    // Both test passwords contain "pw", so one pattern covers them.
    expect(c.p.storage.getItem('dengluarr')).not.toMatch(/pw/);
  });
});

describe('account chooser', () => {
  const two = JSON.stringify([
    { u: '13700000001', p: '', isjizhu: 1 },
    { u: '13700000002', p: '', isjizhu: 2 },
  ]);

  it('fills the fields and the tick from the row picked, and opens again with one press', async () => {
    const c = loginScreen({ dengluarr: two });
    await c.p.credentials.set('13700000001', 'kept-pw');
    c.d.press('choose');
    // `fillAccounts` shows the rows with empty passwords first and replaces them once every lookup
    // has answered; only the second version is compared here.
    await settle();
    expect(c.d.rows('list_zhanghao')).toEqual([
      { 账号: '13700000001', zhanghao: '13700000001', pass: 'kept-pw', isjizhu: 1 },
      { 账号: '13700000002', zhanghao: '13700000002', pass: '', isjizhu: 2 },
    ]);
    c.d.clickRow('list_zhanghao', 0);
    expect([c.d.text('zhtxt'), c.d.text('mmtxt'), c.d.visible('duihao'), c.game.g.isjizhu, c.d.visible('zhanghao_box')]).toEqual(['13700000001', 'kept-pw', true, 1, false]);
    // Picking a row hides the box itself, and `choosefun` flips the visibility it finds, so a
    // single press is enough to open it again.
    c.d.press('choose');
    expect(c.d.visible('zhanghao_box')).toBe(true);
    c.d.clickRow('list_zhanghao', 1);
    // The second account has no stored password, so the first one's must not linger in the field,
    // and the tick follows the row's flag of 2.
    expect([c.d.text('zhtxt'), c.d.text('mmtxt'), c.d.visible('duihao'), c.game.g.isjizhu]).toEqual(['13700000002', '', false, 2]);
  });

  it('closes on a second press, on the background and on the panel', () => {
    const c = loginScreen({ dengluarr: two });
    // All closers run on one client, so each round also shows that the closer before it left the
    // chooser able to open.
    const closers: [string, () => void][] = [
      ['choose', () => c.d.press('choose')],
      // The background shows above the panel, where the chooser does not reach.
      ['bg', () => c.boot.stage.pointerDown(375, 100)],
      ['the panel', () => c.boot.stage.pointerDown(60, 1100)],
    ];
    for (const [name, close] of closers) {
      c.d.press('choose');
      expect(c.d.visible('zhanghao_box')).toBe(true);
      close();
      // The name is passed as the assertion message, so a failure says which closer did not work.
      expect(c.d.visible('zhanghao_box'), name).toBe(false);
    }
  });

  it('a row picked before the store answered still gets its password', async () => {
    const c = loginScreen({ dengluarr: two });
    await c.p.credentials.set('13700000001', 'kept-pw');
    c.d.press('choose');
    // Nothing is awaited between opening and picking, so the row still has an empty password.
    // `pickAccount` then asks the store itself and fills the field later, provided the account is
    // unchanged and the field still empty.
    c.d.clickRow('list_zhanghao', 0);
    expect(c.d.text('mmtxt')).toBe('');
    await settle();
    expect(c.d.text('mmtxt')).toBe('kept-pw');
  });

  it('moves passwords an older list still holds into the store at start', async () => {
    const old = JSON.stringify([
      { u: '13700000001', p: 'old-pw', isjizhu: 1 },
      { u: '13700000002', p: '', isjizhu: 2 },
    ]);
    const c = loginScreen({ dengluarr: old });
    // Checked before `settle`: the list in memory must lose the password during the start, not
    // only after the store has answered.
    expect(JSON.stringify(c.game.g.dengluarr)).not.toContain('old-pw');
    await settle();
    expect(stored(c)).toEqual([
      { u: '13700000001', p: '', isjizhu: 1 },
      { u: '13700000002', p: '', isjizhu: 2 },
    ]);
    c.d.press('choose');
    await settle();
    // The saved list now has an empty password, so the chooser can only have got this value from
    // the credential store.
    expect(c.d.rows('list_zhanghao')[0]!.pass).toBe('old-pw');
  });
});

describe('registration', () => {
  // Types only the fields given, leaving the others empty for the checks in `zhucefun`.
  const fill = (c: Client, fields: Partial<Record<'huishou' | 'huimi' | 'huiyan' | 'huihao', string>>) => {
    for (const [k, v] of Object.entries(fields)) c.d.type(k, v);
  };

  // The checks stop at the first empty field in the order phone, password, code, account name.
  // With only the phone filled three fields are missing, and the password tip wins.
  it.each([
    [{}, '请输入手机号'],
    [{ huimi: 'pw', huiyan: '1', huihao: 'n' }, '请输入手机号'],
    [{ huishou: '13700000001' }, '请输入密码'],
    [{ huishou: '13700000001', huimi: 'pw', huihao: 'n' }, '请输入验证码'],
    [{ huishou: '13700000001', huimi: 'pw', huiyan: '123456' }, '请输入账号'],
  ])('%j stops at %s and sends nothing', (fields, tip) => {
    const c = loginScreen();
    c.d.press('dl_box/登录/注册');
    fill(c, fields);
    c.d.press('zhucebox/确定');
    expect([c.d.text('ts_txt'), c.p.http.requests.length]).toEqual([tip, 0]);
  });

  it('sends the fields in order without a token, and closes only on success', () => {
    const c = loginScreen();
    c.d.press('dl_box/登录/注册');
    fill(c, { huishou: '13700000001', huimi: 'a&b c', huiyan: '123456', huihao: '小农' });
    c.d.press('zhucebox/发送验证码');
    // The code request goes through `post`, which adds a token field even when it is empty.
    // Registration below uses `postOpen` and has no such field.
    expect(c.p.http.last('/tool/code')!.fields).toEqual([['token', ''], ['phone', '13700000001']]);
    c.p.http.last('/tool/code')!.respond({ status: 1, code: 1, msg: '验证码已发送' });
    expect(c.d.text('xiaotishi')).toBe('验证码已发送');
    c.d.press('zhucebox/确定');
    const sent = c.p.http.last('/member/register')!;
    // The phone number serves as both account and phone, and the numeric `up_id` arrives as the
    // text '1'.
    expect(sent.fields).toEqual([['account', '13700000001'], ['phone', '13700000001'], ['up_id', '1'], ['password', 'a&b c'], ['nickname', '小农'], ['code', '123456']]);
    sent.respond({ status: 0, info: '验证码错误或已过期，请重新获取' });
    expect([c.d.visible('zhucebox'), c.d.text('ts_txt')]).toEqual([true, '验证码错误或已过期，请重新获取']);
    c.d.press('zhucebox/确定');
    // The second press made a request of its own, so the newest one is answered here, not the
    // refused one.
    c.p.http.last('/member/register')!.respond({ status: 1, info: '注册成功，请登录' });
    expect([c.d.visible('zhucebox'), c.d.text('ts_txt'), c.d.visible('dl_box/登录')]).toEqual([false, '注册成功，请登录', true]);
    // the new account waits in the login panel
    expect([c.d.text('zhtxt'), c.d.text('mmtxt')]).toEqual(['13700000001', '']);
    // Registering does not log the player in, so no token may be saved.
    expect(c.p.storage.getItem('token')).toBeNull();
  });

  // Labels are read at 0, 1, 59 and 60 seconds; the counts are the code requests after 1 second,
  // after a press at that moment, and after a press at 60 seconds. A sent code blocks the middle
  // press, giving 1, 1, 2. A refused one starts no countdown, so every press sends, giving 1, 2,
  // 3.
  it.each([
    ['a sent code', { status: 1, code: 1, msg: '验证码已发送' }, ['60s', '59s', '1s', '发送验证码'], [1, 1, 2]],
    ['a refused one', { status: 1, code: 0, msg: '请60秒后再试' }, ['发送验证码', '发送验证码', '发送验证码', '发送验证码'], [1, 2, 3]],
  ])('%s: the code button shows its countdown and sends again only after it', (_name, reply, labels, sends) => {
    const c = loginScreen();
    c.d.press('dl_box/登录/注册');
    fill(c, { huishou: '13700000001' });
    const label = () => c.d.text('zhucebox/发送验证码/0');
    const codes = () => c.p.http.requests.filter((r) => r.path === '/tool/code').length;
    c.d.press('zhucebox/发送验证码');
    c.p.http.last('/tool/code')!.respond(reply);
    const seen = [label()];
    c.d.advance(1000);
    seen.push(label());
    const sent = [codes()];
    c.d.press('zhucebox/发送验证码');
    // During a countdown the press sent nothing and there is nothing to answer, hence the optional
    // call. In the refused row this answers the second request.
    c.p.http.pending().find((r) => r.path === '/tool/code')?.respond(reply);
    sent.push(codes());
    c.d.advance(58_000);
    seen.push(label());
    c.d.advance(1000);
    seen.push(label());
    c.d.press('zhucebox/发送验证码');
    sent.push(codes());
    expect([seen, sent]).toEqual([labels, sends]);
  });
});

describe('password reset', () => {
  it('needs the two new passwords to match before anything is sent', () => {
    const c = loginScreen();
    c.d.press('wjmm_btn');
    c.d.type('zhtxt1', '13700000001');
    c.d.type('yzmtxt1', '654321');
    c.d.type('czmmtxtx1', 'new-pw-1');
    c.d.type('qrcztxt1', 'new-pw-2');
    c.d.press('queding');
    // The mismatch is caught before any request, so the code typed in is not used up.
    expect([c.d.text('ts_txt'), c.p.http.requests.length]).toEqual([MISMATCH_TIP, 0]);
    c.d.type('qrcztxt1', 'new-pw-1');
    c.d.advance(2000);
    c.d.press('fs_btn');
    c.p.http.last('/tool/code')!.respond({ status: 0, code: 0, msg: '请40秒后再获取验证码' });
    expect(c.d.text('xiaotishi')).toBe('请40秒后再获取验证码');
    c.d.press('queding');
    // Logged out, there is no record to ask for first.
    expect(c.p.http.paths().filter((p) => p !== '/setting')).toEqual(['/tool/code', '/member/back/pwd']);
    expect(fieldsOf(c.p.http.last()!.fields)).toEqual({ account: '13700000001', password: 'new-pw-1', code: '654321' });
    // A refusal leaves the reset panel open for another try; only status 1 closes it.
    c.p.http.last()!.respond({ status: 0, info: '验证码错误或已过期，请重新获取' });
    expect(c.d.visible('dl_box/重置密码')).toBe(true);
    c.d.advance(2000);
    c.d.press('queding');
    c.p.http.last()!.respond({ status: 1, info: '密码已重置，请用新密码登录' });
    expect([c.d.visible('dl_box/重置密码'), c.d.text('ts_txt')]).toEqual([false, '密码已重置，请用新密码登录']);
  });
});
