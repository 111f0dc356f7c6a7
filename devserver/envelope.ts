/** Reply envelopes of the REST contract. */
export function ok(data?: unknown, msg = '操作成功'): Record<string, unknown> {
  // Only undefined leaves the key out; ok(null) still carries data: null.
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data };
}

export function page(rows: unknown[], total: number, msg = '查询成功'): Record<string, unknown> {
  return { code: 0, msg, rows, total };
}

/**
 * Sets the code in the body only, not the HTTP status.
 */
export function fail(msg: string, code = 500): Record<string, unknown> {
  return { code, msg };
}
