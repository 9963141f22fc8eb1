import { JsonText } from '../db/index.ts';
import { ERR_TOKEN, TOKEN_EXPIRED_INFO, type CallPath, type DataReply, type Done, type ListReply } from '../../src/shared/protocol.ts';

export const NOT_OPEN_INFO = '该功能暂未开放';
/** A call that failed on our side (the database away, a disk full): the player may just try again. */
export const BUSY_INFO = '服务器繁忙，请稍后再试';

export function ok(data?: undefined, info?: string): Done;
export function ok<T>(data: T, info?: string): DataReply<T>;
export function ok<T>(data?: T, info = '操作成功'): DataReply<T> {
  return data === undefined ? { status: 1, info } : { status: 1, info, data };
}

/** A list call: the rows go at the top level. */
export function okList<L>(list: L[], info = '获取成功'): ListReply<L> {
  return { status: 1, info, list };
}

const LIST_END = Buffer.from('}');

/** `okList` of rows already written as JSON text: the same bytes, with nothing to serialise. */
export function okListJson<L>(list: JsonText<L[]>, info = '获取成功'): JsonText<ListReply<L>> {
  return new JsonText(Buffer.concat([Buffer.from(`{"status":1,"info":${JSON.stringify(info)},"list":`), list.bytes, LIST_END]));
}

export function fail(info: string): Done {
  return { status: 0, info };
}

/** A refusal in the reply style of `path`: the code call reads `code` and `msg`. */
export function failFor(path: string | undefined, info: string): Done {
  return path === ('/tool/code' satisfies CallPath) ? { status: 0, info, code: 0, msg: info } : fail(info);
}

export function tokenFailure(path: string | undefined): Done {
  return { ...failFor(path, TOKEN_EXPIRED_INFO), errcode: ERR_TOKEN };
}
