// Field checks at the door: every route declares its body with these, Fastify's validator applies
// them before any rule runs, and a refusal names the field in Chinese.

/** One field of a request body, as JSON schema; `description` is its Chinese name for messages. */
export interface FieldSchema {
  type: 'integer' | 'number' | 'string';
  description: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  enum?: readonly (string | number)[];
  /** The characters a text may not hold, as a pattern that must not match. */
  not?: { pattern: string };
}

declare const valueType: unique symbol;
declare const optionalMark: unique symbol;

/** A field whose parsed value is a T (the type exists for the compiler only). */
export interface Field<T> extends FieldSchema {
  readonly [valueType]?: T;
}
export interface OptionalField<T> extends Field<T> {
  readonly [optionalMark]: true;
}

type ValueOf<F> = F extends Field<infer T> ? T : never;
type Fields = Record<string, Field<unknown>>;

/** The parsed body of a route whose fields are `F`. */
export type BodyOf<F extends Fields> = { token?: string } & {
  -readonly [K in keyof F as F[K] extends OptionalField<unknown> ? never : K]: ValueOf<F[K]>;
} & {
  -readonly [K in keyof F as F[K] extends OptionalField<unknown> ? K : never]?: ValueOf<F[K]>;
};

export interface BodySchema {
  type: 'object';
  properties: Record<string, FieldSchema>;
  required: string[];
}

/** What a 4-byte integer column holds on PostgreSQL (SQLite's hold more): ids, counts, coins. */
export const MAX_INT = 2 ** 31 - 1;
export const MIN_INT = -(2 ** 31);

/**
 * A whole number in [min, max]; form texts such as "12" are converted. The default bound is what
 * an integer column holds; only a field that reaches a bigint column may be given more, and never
 * more than a JavaScript number holds exactly.
 */
export function int(description: string, min = 0, max = MAX_INT): Field<number> {
  return { type: 'integer', description, minimum: min, maximum: max };
}

/** A record id: a positive whole number. */
export function id(description: string): Field<number> {
  return int(description, 1);
}

/** One of a few whole numbers, such as a `type` switch. */
export function oneOf<const T extends number>(description: string, values: readonly T[]): Field<T> {
  return { type: 'integer', description, enum: values };
}

/**
 * C0 controls, DEL and C1 controls but the tab and line breaks: nothing a player types, and
 * PostgreSQL refuses NUL in a text where SQLite keeps it, so no text field takes any of them.
 */
const CONTROL_BUT_LINES = '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]';
/**
 * A text of one line takes a tab or line break only at either end, where a pasted code or number
 * often carries one and the route trims it away with the spaces.
 */
const CONTROL = `${CONTROL_BUT_LINES}|\\S\\s*[\\t\\n\\r]\\s*\\S`;

/** The refusal of a text with a control character. */
export const controlInfo = (label: string): string => `${label}里有不能用的字符`;

/**
 * A text of `min` to `max` characters without control characters (`lines`: tabs and line breaks
 * allowed), optionally matching `pattern`.
 */
export function text(description: string, opts: { min?: number; max?: number; pattern?: RegExp; lines?: boolean } = {}): Field<string> {
  const f: FieldSchema = { type: 'string', description, minLength: opts.min ?? 0, maxLength: opts.max ?? 200, not: { pattern: opts.lines === true ? CONTROL_BUT_LINES : CONTROL } };
  if (opts.pattern !== undefined) f.pattern = opts.pattern.source;
  return f;
}

const optionalFields = new WeakSet<object>();

/** A field the client may leave out. */
export function optional<T>(field: Field<T>): OptionalField<T> {
  const copy = { ...field };
  optionalFields.add(copy);
  return copy as OptionalField<T>;
}

/**
 * The login token every call carries; the token hook checks it, this only bounds it, so a token
 * that is no token answers as an unknown one.
 */
export const TOKEN_FIELD: FieldSchema = { type: 'string', description: '登录凭证', maxLength: 128 };

/**
 * A whole number as a form sends it: plain decimal digits, a minus at most. The validator's own
 * conversion would also take "0x1", " 1 ", "1e0" and "+2", so whole numbers travel as checked text
 * and become numbers in `parseIntegers`.
 */
const INTEGER_TEXT = '^-?[0-9]{1,30}$';

const declaredFields = new WeakMap<object, [string, FieldSchema][]>();

/** The fields of a body schema as the route declared them, whole numbers with their bounds. */
export function fieldsOf(schema: BodySchema): readonly [string, FieldSchema][] {
  return declaredFields.get(schema) ?? [];
}

/** The body schema of a route: `token` plus `fields`, all required except the optional ones. */
export function body<F extends Fields>(fields: F): BodySchema & { readonly [valueType]?: BodyOf<F> } {
  const properties: Record<string, FieldSchema> = { token: TOKEN_FIELD };
  const required: string[] = [];
  for (const [name, field] of Object.entries(fields)) {
    if (field.type === 'integer') {
      properties[name] = { type: 'string', description: field.description, pattern: INTEGER_TEXT };
    } else {
      properties[name] = { ...field };
    }
    if (!optionalFields.has(field)) required.push(name);
  }
  const schema: BodySchema = { type: 'object', properties, required };
  declaredFields.set(schema, Object.entries(fields));
  return schema;
}

/**
 * Turns the whole-number fields of a validated body into numbers, in place, checking their range
 * and choices; returns the refusal for the first that fails, or null.
 */
export function parseIntegers(schema: BodySchema, fields: Record<string, unknown>): string | null {
  for (const [name, f] of fieldsOf(schema)) {
    const raw = fields[name];
    if (f.type !== 'integer' || typeof raw !== 'string') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n)) return `${f.description}超出范围`;
    if (f.enum !== undefined) {
      if (!f.enum.includes(n)) return `${f.description}不在可选范围内`;
    } else if (n < (f.minimum ?? MIN_INT) || n > (f.maximum ?? MAX_INT)) {
      return `${f.description}超出范围`;
    }
    fields[name] = n;
  }
  return null;
}

/** What Fastify's validator reports for one failed check (the part we read). */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A clear Chinese message for the first failed check of a body. */
export function validationInfo(issues: readonly ValidationIssue[], schema: unknown): string {
  const issue = issues[0];
  if (issue === undefined) return '请求内容有误';
  const properties = (schema as Partial<BodySchema> | undefined)?.properties ?? {};
  const labelOf = (field: string): string => properties[field]?.description ?? field;
  if (issue.keyword === 'required') return `缺少${labelOf(String(issue.params.missingProperty))}`;
  const field = issue.instancePath.split('/')[1];
  if (field === undefined || field === '') return '请求内容有误';
  const label = labelOf(field.replace(/~1/g, '/').replace(/~0/g, '~'));
  switch (issue.keyword) {
    case 'type':
    case 'pattern':
    case 'format':
      return `${label}格式不对`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出范围`;
    case 'minLength':
      return issue.params.limit === 1 ? `请填写${label}` : `${label}太短`;
    case 'maxLength':
      return `${label}太长`;
    case 'enum':
    case 'const':
      return `${label}不在可选范围内`;
    case 'not':
      // `text` uses `not` for its control characters alone.
      return controlInfo(label);
    default:
      return `${label}不正确`;
  }
}

/**
 * A record id typed as text (a search box): null when it is not plain digits. A number beyond what
 * an id column holds names no record, and reads as 0, so a lookup finds nothing on either engine.
 */
export function typedId(raw: string): number | null {
  const s = raw.trim();
  if (!/^\d{1,15}$/.test(s)) return null;
  const n = Number(s);
  return n > MAX_INT ? 0 : n;
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isPhone(s: string): boolean {
  return /^1[3-9]\d{9}$/.test(s);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** The check digit ('0'-'9' or 'X') that completes the first 17 digits of an identity number. */
export function idCardCheckDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECKS[sum % 11] ?? '';
}

/**
 * The birth date ('YYYY-MM-DD') of an 18-digit resident identity number, or null when the number
 * is malformed, its check digit is wrong or its date does not exist.
 */
export function idCardBirthDate(cardNo: string): string | null {
  const no = cardNo.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(no) || idCardCheckDigit(no.slice(0, 17)) !== no[17]) return null;
  const y = Number(no.slice(6, 10));
  const m = Number(no.slice(10, 12));
  const d = Number(no.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return `${no.slice(6, 10)}-${no.slice(10, 12)}-${no.slice(12, 14)}`;
}

/** The parsed body type of a schema made by `body`. */
export type BodyOfSchema<S> = S extends { readonly [valueType]?: infer B } ? NonNullable<B> : Record<string, unknown>;
