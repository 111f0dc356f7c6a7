/**
 * The assistant's map (MAP): for the scene "conditionQuery" a link to the live map page, for any
 * other scene a picture of that page which the back end renders on request, kept by
 * `ScreenshotManager`. The picture is read from memory first, at once, so the card drawn again
 * on every streamed delta neither flashes its waiting look nor asks again. A render that failed
 * says so, and a tap on that asks again; one that gave nothing is asked again at the next build.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { RouteHelper } from '../../common/router/route_helper';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import {
  MapRoute,
  mapCardPayload,
  mapCardShotParams,
  mapPageUrl,
} from '../../common/until/map_page_url';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { stringifyJson } from '../../common/until/qav_json';
import { assetImage } from '../../common/widget/asset_image';
import { QavWebView } from '../../common/widget/web_view/qav_web_view';
import { ScreenshotManager, type ScreenshotBytes } from '../screenshot/screenshot_manager';
import { fetchScreenshot } from '../screenshot/screenshot_fetch';
import type { ChatCardItemProps } from './chat_card_types';
import { handleCardScroll } from './chat_first_display';
import './chat_cards.css';

export const mapCardImages = {
  map: assetImage('map.png'),
  fullscreen: assetImage('fullscreen.png'),
  thinking: assetImage('ai-think.png'),
} as const;

export const conditionQueryScene = 'conditionQuery';

/** The picture's key: what the map shows, without who asks or from which scene. */
export function screenshotCacheKey(content: JsonObject): string {
  return `screenshot_${stringifyJson(mapCardShotParams(content))}`;
}

function openMapPage(token: string, content: JsonObject): void {
  const url = mapPageUrl(MapRoute.inTransit, mapCardPayload(token, content, true));
  void RouteHelper.to(() => (
    <QavWebView url={url} onDispose={qavChangeTabBloc.markCoursePlanningRefreshNeeded} />
  ));
}

/** The stored token, read when the card is first drawn; undefined while it is read. */
function useStoredToken(): string | null | undefined {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    QavCache.get(StorageKeys.token, cacheTypes.text).then(
      (value) => live && setToken(value),
      () => live && setToken(null),
    );
    return () => {
      live = false;
    };
  }, []);
  return token;
}

export const ChatMapCard = observer(function ChatMapCard(props: ChatCardItemProps) {
  const content = props.item.content;
  const token = useStoredToken();
  // Without a login there is no map to show.
  if (!isJsonObject(content) || token == null) return null;
  if (content.scene === conditionQueryScene) {
    return (
      <button
        type="button"
        className="qav-chat-tap qav-chat-map-link"
        data-testid="chat-map-link"
        onClick={() => openMapPage(token, content)}
      >
        <img className="qav-chat-map-link-icon" src={mapCardImages.map} alt="" />
        <span>可点击地图查看</span>
      </button>
    );
  }
  const viewKey = `screenshot_${stringifyJson(mapCardPayload(token, content, false))}`;
  return <MapPicture key={viewKey} {...props} content={content} token={token} />;
});

type Shot = { kind: 'bytes'; bytes: ScreenshotBytes } | { kind: 'waiting' } | { kind: 'failed' };

const MapPicture = observer(function MapPicture({
  message,
  item,
  index,
  onContentChanged,
  content,
  token,
}: ChatCardItemProps & { content: JsonObject; token: string }) {
  const cacheKey = screenshotCacheKey(content);
  const manager = ScreenshotManager.instance;
  const inMemory = manager.cached(cacheKey);
  const [asked, setAsked] = useState<Shot>({ kind: 'waiting' });
  const shot: Shot = inMemory ? { kind: 'bytes', bytes: inMemory } : asked;
  // Every rebuild of the message asks again while there is no picture (the last render may have
  // given nothing); a request already pending is shared, not repeated.
  const build = message.cardList.length;

  useEffect(() => {
    if (shot.kind !== 'waiting') return;
    let live = true;
    const fetch = () =>
      fetchScreenshot(mapPageUrl(MapRoute.inTransit, mapCardPayload(token, content, false)));
    manager.addTask(cacheKey, fetch).then(
      (bytes) => live && bytes && setAsked({ kind: 'bytes', bytes }),
      () => live && setAsked({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cacheKey, shot.kind, build]);

  if (shot.kind === 'failed') {
    // Back to waiting, which asks again.
    return (
      <button
        type="button"
        className="qav-chat-tap qav-chat-map-failed"
        data-testid="chat-map-failed"
        onClick={() => setAsked({ kind: 'waiting' })}
      >
        加载失败
      </button>
    );
  }
  if (shot.kind === 'waiting') {
    return (
      <div className="qav-chat-map-waiting" data-testid="chat-map-waiting">
        <img className="qav-chat-map-thinking" src={mapCardImages.thinking} alt="" />
        <span>生成地图中...</span>
      </div>
    );
  }
  return (
    <MapImage
      bytes={shot.bytes}
      onOpen={() => openMapPage(token, content)}
      onShown={() => handleCardScroll(message, item, 'MAP', index, onContentChanged)}
      onContentChanged={onContentChanged}
    />
  );
});

/** The picture through a Blob URL of its own, given back when the view goes. */
function MapImage({
  bytes,
  onOpen,
  onShown,
  onContentChanged,
}: {
  bytes: ScreenshotBytes;
  onOpen: () => void;
  onShown: () => void;
  onContentChanged?: () => void;
}) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = image.current;
    if (!el) return;
    const made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
    el.src = made;
    return () => URL.revokeObjectURL(made);
  }, [bytes]);

  useEffect(() => {
    onShown();
    if (!onContentChanged) return;
    const frame = requestAnimationFrame(onContentChanged);
    return () => cancelAnimationFrame(frame);
    // Once per picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes]);

  return (
    <div className="qav-chat-map-picture" data-testid="chat-map-picture">
      <button
        type="button"
        className="qav-chat-tap qav-chat-map-open"
        aria-label="查看地图"
        onClick={onOpen}
      >
        <img
          ref={image}
          className="qav-chat-map-image"
          alt=""
          onLoad={() => onContentChanged?.()}
        />
      </button>
      <button
        type="button"
        className="qav-chat-tap qav-chat-map-fullscreen"
        aria-label="全屏查看地图"
        onClick={onOpen}
      >
        <img src={mapCardImages.fullscreen} alt="" />
      </button>
    </div>
  );
}
