/**
 * The attachment grid of a form: up to `maxCount` photos (and, with `needAttach`, PDF documents)
 * as square tiles, each uploaded the moment it is picked and showing its own state; a tap opens
 * the preview or the PDF page. The owner keeps the list: it gets the whole list after every
 * change and hands that list back when it redraws, as a new list or as new content of the same
 * observable list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UploadStatus, type ImageInfoModel } from '../../../chat/model/image_info_model';
import { getFile } from '../../../platform/file_store';
import { photoLibrary } from '../../../platform/photo_library';
import { useNavigator } from '../../router/qav_navigator_context';
import { assetImage } from '../asset_image';
import { isUnreachable, QavChoiceImageState } from './qav_choice_image_state';
import './qav_choice_image.css';

export interface QavChoiceImageProps {
  maxCount: number;
  images: readonly ImageInfoModel[];
  onChanged: (images: ImageInfoModel[]) => void;
  onProgress?: (fraction: number) => void;
  label: string;
  needAttach: boolean;
  /** Callers pass 4; the grid always lays out 4 columns. */
  crossAxisCount?: number;
}

function sameItems(a: readonly ImageInfoModel[], b: readonly ImageInfoModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export const QavChoiceImage = observer(function QavChoiceImage({
  maxCount,
  images,
  onChanged,
  onProgress,
  label,
  needAttach,
}: QavChoiceImageProps) {
  const navigator = useNavigator();
  const config = { maxCount, needAttach, onChanged, onProgress };
  const [state] = useState(() => new QavChoiceImageState(images, config));
  useLayoutEffect(() => {
    state.config = config;
  });
  // A redraw by the owner hands its list over; the first one is the list the state began with.
  // The items are read here, one by one, so that an owner that keeps one observable list and
  // fills it anew redraws the grid, and hands that content over as a new list would.
  const given = images.slice();
  const taken = useRef({ list: images, items: given });
  useLayoutEffect(() => {
    const last = taken.current;
    if (last.list === images && sameItems(last.items, given)) return;
    taken.current = { list: images, items: given };
    state.takeOver(given);
  });

  return (
    <div className="qav-choice-image" data-testid="choice-image">
      <div className="qav-choice-grid">
        {state.items.map((item, i) => (
          <ImageTile
            key={item.id ?? `at-${i}`}
            item={item}
            onTap={() => state._handleImageTap(navigator, i)}
            onRetry={() => {
              if (item.id != null) void state.retryFailedUpload(item.id);
            }}
            onRemove={() => state._removeImage(i)}
          />
        ))}
        {state.showsAddTile && (
          <button
            type="button"
            className="qav-choice-add"
            aria-disabled={state.busy}
            onClick={() => state._showSourceActionSheet(navigator)}
          >
            <img
              className="qav-choice-add-icon"
              src={assetImage(needAttach ? 'addAttach.png' : 'addPhoto.png')}
              alt=""
            />
            <span className="qav-choice-add-label">{label}</span>
            <span className="qav-choice-add-count">{`最多${maxCount}张`}</span>
          </button>
        )}
      </div>
    </div>
  );
});

function ImageTile({
  item,
  onTap,
  onRetry,
  onRemove,
}: {
  item: ImageInfoModel;
  onTap: () => void;
  onRetry: () => void;
  onRemove: () => void;
}) {
  return (
    <div className="qav-choice-tile" data-testid="choice-tile" data-status={item.status}>
      <button
        type="button"
        className="qav-choice-picture"
        aria-label={item.isFile ? (item.fileName ?? 'PDF') : (item.fileName ?? '图片')}
        onClick={onTap}
      >
        {isUnreachable(item) ? (
          <BrokenPicture />
        ) : item.isFile ? (
          <img className="qav-tile-image" src={assetImage('pdf.png')} alt="" />
        ) : (
          <TilePicture item={item} />
        )}
      </button>
      <UploadCover item={item} onRetry={onRetry} />
      <button type="button" className="qav-choice-remove" aria-label="删除" onClick={onRemove}>
        <svg viewBox="0 0 12 12" aria-hidden>
          <path d="M3 3l6 6M9 3l-6 6" />
        </svg>
      </button>
    </div>
  );
}

/** The veil of an upload in progress, or the failure's cover with its retry; else nothing. */
export function UploadCover({ item, onRetry }: { item: ImageInfoModel; onRetry: () => void }) {
  if (item.status === UploadStatus.uploading) {
    return (
      <div className="qav-upload-veil">
        <span className="qav-upload-spinner" role="progressbar" aria-label="上传中" />
        <span>上传中</span>
      </div>
    );
  }
  if (item.status === UploadStatus.failed) {
    return (
      <div className="qav-upload-failed">
        <svg className="qav-upload-error-icon" viewBox="0 0 24 24" aria-hidden>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
        <span>上传失败</span>
        <button type="button" className="qav-upload-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  return null;
}

/**
 * The picture of a photo item: its URL, else its local file, else (with an id) its
 * photo-library asset; an item that holds none of them shows a picture icon.
 */
export function TilePicture({ item }: { item: ImageInfoModel }) {
  if (item.url != null && item.url !== '') return <NetworkPicture url={item.url} />;
  if (item.path != null && item.path !== '') return <BlobPicture blob={getFile(item.path)} />;
  if (item.id == null) {
    return (
      <span className="qav-tile-box" data-testid="tile-placeholder">
        <svg className="qav-tile-icon" viewBox="0 0 24 24" aria-hidden>
          <rect x="3" y="4" width="18" height="16" rx="2" />
          <circle cx="9" cy="9.5" r="1.8" />
          <path d="M3 17l5-5 4 4 3-3 6 6" />
        </svg>
      </span>
    );
  }
  return <AssetPicture id={item.id} />;
}

function BrokenPicture() {
  return (
    <span className="qav-tile-box" data-testid="tile-broken">
      <svg className="qav-tile-icon" viewBox="0 0 24 24" role="img" aria-label="图片加载失败">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M3 15l5-5 4 4M14 12l2-2 5 5M13 4l-2 6 3 3-2 7" />
      </svg>
    </span>
  );
}

function NetworkPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <>
      {state === 'loading' && (
        <span className="qav-tile-box">
          <span className="qav-tile-ring" role="progressbar" aria-label="加载中" />
        </span>
      )}
      <img
        className={`qav-tile-image${state === 'loading' ? ' qav-tile-image-loading' : ''}`}
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/** A blob shown for as long as the tile shows it; nothing when there is none or it is broken. */
function BlobPicture({ blob, onBroken }: { blob: Blob | null | undefined; onBroken?: () => void }) {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  const [failed, setFailed] = useState<Blob | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    // The object URL belongs to this picture: made and revoked with its showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  if (!blob || url?.blob !== blob) return null;
  if (failed === blob) return null;
  const onError = () => {
    setFailed(blob);
    onBroken?.();
  };
  return <img className="qav-tile-image" src={url.url} alt="" onError={onError} />;
}

function AssetPicture({ id }: { id: string }) {
  const [found, setFound] = useState<{ id: string; blob: Blob | null } | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    photoLibrary()
      .fullImageOf(id)
      .then(
        (blob) => live && setFound({ id, blob }),
        () => live && setFound({ id, blob: null }),
      );
    return () => {
      live = false;
    };
  }, [id]);
  const blob = found?.id === id ? found.blob : null;
  if (broken) {
    return (
      <span className="qav-tile-box" data-testid="tile-error">
        <svg className="qav-tile-icon" viewBox="0 0 24 24" aria-hidden>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
      </span>
    );
  }
  return <BlobPicture blob={blob} onBroken={() => setBroken(true)} />;
}
