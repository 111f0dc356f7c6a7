// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../test_stand_in.ts';

/**
 * Posts bodies to the dispatch push and checks two kinds of refusal. A wrongly typed field fails
 * the body check with HTTP 400, while 'A,' splits into 'A' and '' and gets HTTP 200 with code 500.
 */
const { call } = withStandIn();

describe('the dispatch push', () => {
  const push = (body: unknown) => call('POST', '/varlo-api/dispatch/varloShipPush', body);

  it.each([
    [
      'names and an id beyond 2^53',
      { pushShipNames: 'A,B,C', omsVarloOrderId: 2n ** 53n + 1n },
      200,
      0,
    ],
    ['names alone', { pushShipNames: 'A' }, 200, 0],
    ['an empty name', { pushShipNames: 'A,' }, 200, 500],
    ['a text id', { pushShipNames: 'A', omsVarloOrderId: '42' }, 400, undefined],
    ['a list of names', { pushShipNames: ['A'] }, 400, undefined],
  ])('push with %s', async (_, body, httpStatus, code) => {
    const reply = await push(body);
    expect(reply.status).toBe(httpStatus);
    // Undefined marks the cases where only the HTTP status is checked.
    if (code !== undefined) expect(reply.body.code).toBe(code);
  });
});
