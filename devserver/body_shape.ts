/**
 * Declared shapes of request bodies. A route names the shape of its body, and the server answers
 * a body that does not fit with HTTP 400 and a message naming the first key at fault, before the
 * handler runs: a client that misspells, forgets or mistypes a key finds out at once instead of
 * getting a reply built from a half-read body.
 *
 *   const loginBody = shape({ phone: text, verifyCode: text, scene: optional(text) });
 *   router.post('/varlo-api/auth/login', handler, { body: loginBody });
 *
 * A shape lists every key the body may hold; any other key is refused.
 */

export type Rule =
  | { readonly kind: 'text'; readonly oneOf?: readonly string[] }
  | { readonly kind: 'integer' }
  | { readonly kind: 'real' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'any' }
  | { readonly kind: 'list'; readonly of: Rule }
  | { readonly kind: 'object'; readonly shape: Shape }
  | { readonly kind: 'nullable'; readonly rule: Rule }
  | { readonly kind: 'optional'; readonly rule: Rule };

/** The keys of a JSON object and the rule of each. */
export type Shape = Readonly<Record<string, Rule>>;

/** The parts of a multipart body by name: a file, or a plain text field. */
export type PartsShape = Readonly<Record<string, 'file' | 'text'>>;

export const text: Rule = { kind: 'text' };
/** A 64-bit integer: a JSON number without fraction (big ones arrive as `bigint`). */
export const integer: Rule = { kind: 'integer' };
export const real: Rule = { kind: 'real' };
export const boolean: Rule = { kind: 'boolean' };
/** Any JSON value, null included. */
export const anyJson: Rule = { kind: 'any' };

/** A text that must be one of the given values. */
export const textOf = (...values: string[]): Rule => ({ kind: 'text', oneOf: values });
export const listOf = (of: Rule): Rule => ({ kind: 'list', of });
export const objectOf = (members: Shape): Rule => ({ kind: 'object', shape: members });
/** The value may also be JSON null. */
export const nullable = (rule: Rule): Rule => ({ kind: 'nullable', rule });
/** The key may be left out; when present its value follows the rule. */
export const optional = (rule: Rule): Rule => ({ kind: 'optional', rule });
/** A body's shape; only a name for readability at the route. */
export const shape = (members: Shape): Shape => members;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const typeNames: Record<Exclude<Rule['kind'], 'nullable' | 'optional' | 'any'>, string> = {
  text: '文本',
  integer: '整数',
  real: '数字',
  boolean: '布尔值',
  list: '列表',
  object: '对象',
};

/** The first mismatch of a body, as the text of the reply's "msg". */
export type BodyFault = string;

const unknownKey = (key: string): BodyFault => `未知字段: ${key}`;
const missingKey = (key: string): BodyFault => `缺少字段: ${key}`;
const wrongType = (key: string, expected: string): BodyFault =>
  `字段类型错误: ${key} 应为${expected}`;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function checkValue(rule: Rule, value: unknown, key: string): BodyFault | undefined {
  switch (rule.kind) {
    case 'optional':
      return checkValue(rule.rule, value, key);
    case 'nullable':
      return value === null ? undefined : checkValue(rule.rule, value, key);
    case 'any':
      return undefined;
    case 'text':
      if (typeof value !== 'string') return wrongType(key, typeNames.text);
      if (rule.oneOf && !rule.oneOf.includes(value)) {
        return `字段取值错误: ${key} 应为 ${rule.oneOf.map((v) => JSON.stringify(v)).join(' 或 ')}`;
      }
      return undefined;
    case 'integer': {
      const ok =
        (typeof value === 'number' && Number.isSafeInteger(value)) ||
        (typeof value === 'bigint' && value >= int64Min && value <= int64Max);
      return ok ? undefined : wrongType(key, typeNames.integer);
    }
    case 'real':
      return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint'
        ? undefined
        : wrongType(key, typeNames.real);
    case 'boolean':
      return typeof value === 'boolean' ? undefined : wrongType(key, typeNames.boolean);
    case 'list': {
      if (!Array.isArray(value)) return wrongType(key, typeNames.list);
      for (const [i, item] of (value as unknown[]).entries()) {
        const fault = checkValue(rule.of, item, `${key}[${i}]`);
        if (fault) return fault;
      }
      return undefined;
    }
    case 'object':
      return isPlainObject(value)
        ? checkMembers(rule.shape, value, `${key}.`)
        : wrongType(key, typeNames.object);
  }
}

function checkMembers(
  members: Shape,
  value: Record<string, unknown>,
  prefix: string,
): BodyFault | undefined {
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(members, key)) return unknownKey(prefix + key);
  }
  for (const [key, rule] of Object.entries(members)) {
    if (!Object.hasOwn(value, key)) {
      if (rule.kind === 'optional') continue;
      return missingKey(prefix + key);
    }
    const fault = checkValue(rule, value[key], prefix + key);
    if (fault) return fault;
  }
  return undefined;
}

/**
 * The first mismatch between a JSON body and its shape, or `undefined` when it fits. No body
 * counts as an empty object, so a body-less call to a route whose keys are all optional fits.
 */
export function checkBody(members: Shape, body: unknown): BodyFault | undefined {
  if (body === undefined) return checkMembers(members, {}, '');
  if (!isPlainObject(body)) return '请求体应为 JSON 对象 (Content-Type: application/json)';
  return checkMembers(members, body, '');
}

/** The first mismatch between the parts of a multipart body and their shape. */
export function checkParts(
  parts: PartsShape,
  received: readonly { name: string; filename?: string }[],
): BodyFault | undefined {
  for (const part of received) {
    if (!Object.hasOwn(parts, part.name)) return unknownKey(part.name);
  }
  for (const [name, kind] of Object.entries(parts)) {
    const found = received.filter((p) => p.name === name);
    if (found.length === 0) return missingKey(name);
    if (found.length > 1) return `字段重复: ${name}`;
    const isFile = found[0]?.filename !== undefined;
    if (isFile !== (kind === 'file')) return wrongType(name, kind === 'file' ? '文件' : '文本');
  }
  return undefined;
}
