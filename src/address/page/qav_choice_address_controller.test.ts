/*
 * Sends the port search through the real request code to the test back end, then checks both the
 * request that went out and the records read from the reply. The token has to be in the cache
 * before the search, since the authorization header is expected to carry it.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { readDataList } from '../../common/network/qav_reply';
import { AddressModel } from '../model/address_model';
import { portSearchPath, searchPorts } from './qav_choice_address_controller';

const backend = withTestBackend();

describe('the port search against the stand-in', () => {
  it('sends the typed text as one encoded query parameter, with the login token', async () => {
    const token = issueToken('13800138000');
    await QavCache.put(StorageKeys.token, token);
    // Unencoded, the & would start a second parameter and the # would cut the query off.
    const reply = await searchPorts('苏州&portName=安庆 #', new AbortController().signal);
    const sent = backend.last(portSearchPath);
    expect(sent.query).toEqual({ portName: '苏州&portName=安庆 #' });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(readDataList(reply, (json) => AddressModel.fromJson(json))).toEqual([]);

    const found = readDataList(await searchPorts('苏州', new AbortController().signal), (json) =>
      AddressModel.fromJson(json),
    );
    // Both ports are found by their city; neither port name contains 苏州.
    expect(found.map((a) => [a.portNameCn, a.cityName, a.id])).toEqual([
      ['张家港港', '苏州', '1010'],
      ['太仓港', '苏州', '1012'],
    ]);
  });
});
