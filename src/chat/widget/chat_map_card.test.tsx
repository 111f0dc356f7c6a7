/*
 * Renders the map card against a stubbed `QavService.post` and checks what the user sees after a
 * failed request and after a reply that carries no picture. The cache, the client and a token are
 * set up before each test, and the spies are restored after it. Each test builds its own message,
 * so display marks do not carry over from one to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { QavClient } from '../../common/network/qav_client';
import { QavNetworkError, QavStatusError } from '../../common/network/qav_errors';
import { QavService } from '../../common/network/qav_service';
import type { ChatCardMessage } from './chat_card_types';
import { ChatMapCard } from './chat_map_card';

const shot = { scene: 'shipLocation', mmsi: '413000001' };
const picture = { code: 0, data: { fileUrl: 'data:image/png;base64,iVBORw0K' } };

/**
 * The marks live in an observable set, so `isCardScrolled` answers from what the card really
 * marked. `deep: false` keeps the item as the plain object given, not an observable copy.
 */
function mapMessage(): ChatCardMessage {
  const keys = observable.set<string>();
  return {
    cardList: observable.array([{ type: 'MAP', content: shot }], { deep: false }),
    isLastOrderCard: false,
    isCardScrolled: (key) => keys.has(key),
    markCardScrolled: (key) => runInAction(() => keys.add(key)),
  };
}

beforeEach(async () => {
  await QavCache.init();
  QavClient.init();
  await QavCache.put(StorageKeys.token, 'token-1');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a map picture whose render failed', () => {
  it.each([
    ['an error status', new QavStatusError(500, { code: 500, msg: '截图服务异常' })],
    ['a body that is no envelope (an HTML page)', new TypeError('not a JSON object')],
    ['a dropped connection', new QavNetworkError('socket hang up')],
  ])('after %s says "加载失败"; a tap on it asks again', async (_case, failure) => {
    // The queued results are used in order: the first request rejects, the second returns the
    // picture.
    const post = vi
      .spyOn(QavService.prototype, 'post')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(picture);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:map');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const message = mapMessage();
    const item = message.cardList[0] ?? {};
    render(<ChatMapCard message={message} item={item} index={0} />);

    // Waiting for the button by its name proves that the failure was shown before the tap.
    fireEvent.click(await screen.findByRole('button', { name: '加载失败' }));
    expect(await screen.findByTestId('chat-map-picture')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).not.toBeInTheDocument();
    // Two requests in all, one from the first render and one from the tap, so nothing was retried
    // by itself.
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a reply without a picture is no failure: the card keeps waiting', async () => {
    const post = vi.spyOn(QavService.prototype, 'post').mockResolvedValue({ code: 0, data: {} });
    const message = mapMessage();
    const item = message.cardList[0] ?? {};
    render(<ChatMapCard message={message} item={item} index={0} />);
    // The request must have gone out first, or the waiting text would prove nothing about the
    // reply.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(screen.getByText('生成地图中...')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).not.toBeInTheDocument();
  });
});
