/**
 * The sheet in which the user chooses where a picture comes from: the camera, the photo album
 * and, where documents are allowed, a PDF attachment. It only reports the choice; the caller
 * does the picking.
 */
import type { QavNavigator } from '../../router/qav_navigator';
import { showQavModalSheet } from '../popup/qav_modal_sheet';
import './image_source_bottom_sheet.css';

export interface ImageSourceOptions {
  /** Offer "附件" as a third entry. */
  needAttach?: boolean;
  onTapAttach?: () => void;
}

export class ImageSourceBottomSheet {
  /**
   * Opens the sheet over the caller's navigator; completes once it has closed, by a choice or
   * otherwise. A choice closes the sheet first, then runs its callback without waiting for it.
   */
  static async showSourceSheet(
    navigator: QavNavigator,
    onCamera: () => void,
    onAlbum: () => void,
    { needAttach = false, onTapAttach }: ImageSourceOptions = {},
  ): Promise<void> {
    await showQavModalSheet(
      (close) => {
        const choose = (callback: (() => void) | undefined) => () => {
          close();
          callback?.();
        };
        return (
          <div className="qav-source-sheet" data-testid="image-source-sheet">
            <SourceEntry icon="camera" title="拍照" onTap={choose(onCamera)} />
            <div className="qav-source-divider" />
            <SourceEntry icon="album" title="相册" onTap={choose(onAlbum)} />
            {needAttach && (
              <>
                <div className="qav-source-divider" />
                <SourceEntry icon="file" title="附件" onTap={choose(onTapAttach)} />
              </>
            )}
            <div className="qav-source-end" />
          </div>
        );
      },
      { navigator, label: '选择图片来源' },
    );
  }
}

const iconPaths = {
  camera: 'M4 8h3l2-3h6l2 3h3v11H4z M12 10.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7',
  album: 'M4 5h16v14H4z M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18 M15.5 8.5a1.5 1.5 0 1 0 0 .01',
  file: 'M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6',
} as const;

function SourceEntry({
  icon,
  title,
  onTap,
}: {
  icon: keyof typeof iconPaths;
  title: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qav-source-entry" onClick={onTap}>
      <svg className="qav-source-icon" viewBox="0 0 24 24" aria-hidden>
        <path d={iconPaths[icon]} />
      </svg>
      <span>{title}</span>
    </button>
  );
}
