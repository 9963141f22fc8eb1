// Read by `tsc --noEmit`, never run: each marked line is a frame that must not compile.
import type { ChatRecord } from '../../src/shared/protocol.ts';
import { chatFrame } from './handlers.ts';

export function frames(record: ChatRecord): void {
  chatFrame('群聊', record);
  chatFrame('房间信息', { status: 0, info: '消息不能为空' });
  // @ts-expect-error a record field renamed
  chatFrame('私聊', { id: 1, name: '小麦', avatar: '', type: '文字', neirong: '你好', bid: '' });
  // @ts-expect-error a history is a list of records
  chatFrame('获取群聊', record);
}
