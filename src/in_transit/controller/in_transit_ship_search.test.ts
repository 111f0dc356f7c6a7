/*
 * Runs InTransitShipSearch against the test backend, with a token issued to the cache before each
 * test. Most replies come from that server, which a control client can set to refuse or to leave
 * out the data. Where a reply must hang or a request must fail, a one-time stub on
 * QavService.prototype.get takes its place. Most tests search once first, so that there are
 * suggestions to keep, replace or empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { ControlClient } from '../../../devserver/control_client';
import { QavCache } from '../../common/cache/qav_cache';
import { QavNetworkError } from '../../common/network/qav_errors';
import { QavService } from '../../common/network/qav_service';
import { withTestBackend } from '../../common/network/test_backend';
import { toastOverlay } from '../../common/widget/toast';
import { InTransitShipSearch, shipsWithLocationPath } from './in_transit_ship_search';

const backend = withTestBackend();

beforeEach(async () => {
  await QavCache.put('vq_token', issueToken('13800138000'));
});

const controls = () => new ControlClient(backend.server.url);
const toast = () => (toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null);
const names = (search: InTransitShipSearch) => search.suggestions.map((s) => s.shipName);

describe('the map search by ship name', () => {
  it('asks with the text as given and keeps the monitored ships whose names hold it', async () => {
    const search = new InTransitShipSearch();
    expect(await search.searchShipName('货')).toBe(true);
    expect(backend.last(shipsWithLocationPath).path).toBe(
      `${shipsWithLocationPath}?shipName=${encodeURIComponent('货')}`,
    );
    expect(search.suggestions.length).toBeGreaterThan(1);
    // The full name of one found ship must narrow the list to that name; the sets allow for
    // several ships that share it.
    const first = search.suggestions[0]?.shipName ?? '';
    await search.searchShipName(first);
    expect(new Set(names(search))).toEqual(new Set([first]));
    expect(search.suggestions[0]?.mmsi).toMatch(/^\d{9}$/);
  });

  it('the newest search wins: an older reply that comes later is dropped', async () => {
    const search = new InTransitShipSearch();
    await search.searchShipName('货');
    const older = names(search)[0] ?? '';
    const newer = names(search).find((n) => n !== older) ?? '';
    let answerOld: (reply: Record<string, unknown>) => void = () => {};
    const get = vi.spyOn(QavService.prototype, 'get');
    // Each search makes its own QavService, so the stub sits on the prototype. It holds one call:
    // the older search hangs until answerOld, while the newer one reaches the server.
    get.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const slow = search.searchShipName(older);
    expect(await search.searchShipName(newer)).toBe(true);
    // This row is readable and would replace the list if the reply were not stale.
    answerOld({ code: 0, data: [{ shipName: older, mmsi: '413000000' }] });
    expect(await slow).toBe(false);
    expect(new Set(names(search))).toEqual(new Set([newer]));
  });

  it.each([
    ['a refusal shows its msg', { mode: 'refuse', msg: '查询太频繁' } as const, '查询太频繁'],
    ['a refusal without msg shows nothing', { mode: 'refuse', msg: '' } as const, null],
  ])('%s and keeps the earlier ships', async (_, reply, shown) => {
    const search = new InTransitShipSearch();
    await search.searchShipName('货');
    const before = names(search);
    await controls().inTransitSearchReply(reply);
    // True even for a refusal: it tells that the search was still the newest, not that it found
    // ships.
    expect(await search.searchShipName('湘')).toBe(true);
    expect(names(search)).toEqual(before);
    expect(toast()).toBe(shown);
  });

  it('a reply without data empties the list; a request that fails keeps it silently', async () => {
    const search = new InTransitShipSearch();
    await search.searchShipName('货');
    const before = names(search);
    // Rejects one call, so the same text asked again below reaches the server.
    vi.spyOn(QavService.prototype, 'get').mockRejectedValueOnce(new QavNetworkError('offline'));
    await search.searchShipName('湘');
    expect(names(search)).toEqual(before);
    expect(toast()).toBeNull();
    await controls().inTransitSearchReply({ mode: 'noData' });
    await search.searchShipName('湘');
    expect(search.suggestions).toEqual([]);
  });
});
