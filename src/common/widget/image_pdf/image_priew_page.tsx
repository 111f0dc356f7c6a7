/**
 * The full-screen picture pager: one item of a list of picked or uploaded files per page, from
 * the position the caller names; a tap on a page closes it. What an item shows follows from what
 * it holds: its URL first, else (without an id) its local file, else its photo-library asset.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ImageInfoModel } from '../../../chat/model/image_info_model';
import { getFile } from '../../../platform/file_store';
import { photoLibrary } from '../../../platform/photo_library';
import type { QavNavigator } from '../../router/qav_navigator';
import { useNavigator } from '../../router/qav_navigator_context';
import { useRoute } from '../../router/qav_route';
import { colors } from '../../tokens/qav_tokens';
import './image_priew_page.css';

export interface ImagePriewPageProps {
  images: readonly ImageInfoModel[];
  initialIndex: number;
}

/** Where an item's picture comes from. */
export type PreviewSource =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; id: string }
  | { kind: 'none' };

export function previewSourceOf(item: ImageInfoModel): PreviewSource {
  if (item.url != null && item.url !== '') return { kind: 'url', url: item.url };
  if (item.id == null) {
    return item.path != null && item.path !== ''
      ? { kind: 'file', path: item.path }
      : { kind: 'none' };
  }
  // A photo that has an id is the library's asset, even where a local copy exists.
  return { kind: 'asset', id: item.id };
}

export function ImagePriewPage({ images, initialIndex }: ImagePriewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(initialIndex);

  // The first page is the caller's; later renders leave the pager where the user took it.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    if (!navigator.canPop) return;
    if (route) navigator.remove(route);
    else navigator.pop();
  };

  const goTo = (index: number) => {
    const el = pager.current;
    if (!el || index < 0 || index >= images.length) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') goTo(current + 1);
    else if (e.key === 'ArrowLeft') goTo(current - 1);
    else if (e.key === 'Escape') close();
  };

  return (
    <div className="qav-preview" data-testid="image-preview">
      <div
        ref={pager}
        className="qav-preview-pager"
        tabIndex={0}
        aria-label="图片预览"
        data-current={current}
        onKeyDown={onKeyDown}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {images.map((item, i) => (
          <div
            key={i}
            className="qav-preview-page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${images.length}`}
            onClick={close}
          >
            <PreviewPicture item={item} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Pushes the preview as an opaque page that fades in over `ground` (black unless given). */
ImagePriewPage.show = function show(
  navigator: QavNavigator,
  images: readonly ImageInfoModel[],
  initialIndex: number,
  ground: string = colors.black,
): void {
  void navigator.push(<ImagePriewPage images={images} initialIndex={initialIndex} />, {
    transition: 'fade',
    barrierColor: ground,
  });
};

function PreviewPicture({ item }: { item: ImageInfoModel }) {
  const source = previewSourceOf(item);
  switch (source.kind) {
    case 'url':
      return <LoadedPicture src={source.url} />;
    case 'file':
      return <FilePicture path={source.path} />;
    case 'asset':
      return <AssetPicture id={source.id} />;
    case 'none':
      return <PictureIcon kind="picture" />;
  }
}

function LoadedPicture({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <PictureIcon kind="broken" />;
  return <img className="qav-preview-image" src={src} alt="" onError={() => setBroken(true)} />;
}

/** An object URL of a blob for as long as the picture is shown. */
function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    // The URL is a resource of the page's own: made and revoked with the picture's showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob ? url : null;
}

function FilePicture({ path }: { path: string }) {
  const blob = getFile(path) ?? null;
  const url = useObjectUrl(blob);
  if (!blob) return <PictureIcon kind="broken" />;
  return url === null ? null : <LoadedPicture src={url} />;
}

function AssetPicture({ id }: { id: string }) {
  // What the lookup of which id found: null when nothing; another id's answer counts as none yet.
  const [found, setFound] = useState<{ id: string; blob: Blob | null } | null>(null);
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
  const url = useObjectUrl(blob);
  // An id that leads to no asset keeps the spinner: the library may simply not have it yet.
  if (!blob || url === null) {
    return <span className="qav-preview-spinner" role="progressbar" aria-label="加载中" />;
  }
  return <LoadedPicture src={url} />;
}

function PictureIcon({ kind }: { kind: 'broken' | 'picture' }) {
  return (
    <svg
      className="qav-preview-icon"
      viewBox="0 0 24 24"
      role="img"
      aria-label={kind === 'broken' ? '图片加载失败' : '图片'}
      data-icon={kind}
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      {kind === 'broken' ? (
        <path d="M3 15l5-5 4 4M14 12l2-2 5 5M13 4l-2 6 3 3-2 7" />
      ) : (
        <>
          <circle cx="9" cy="9.5" r="1.8" />
          <path d="M3 17l5-5 4 4 3-3 6 6" />
        </>
      )}
    </svg>
  );
}
