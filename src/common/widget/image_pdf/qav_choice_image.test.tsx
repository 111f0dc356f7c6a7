/*
 * Drives the image grid through its real add tile, source sheet and state class, with the pickers,
 * the permissions and the upload call replaced. Each upload waits in `uploads` until the test ends
 * it, so results can arrive in any order. The owner stores each list it receives in `changes` and
 * passes it back as the grid's images, while the fractions go to `progress`. choose() goes from
 * the add tile to the end of a pick, and the tests then read the tiles, these records and the
 * toasts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel, UploadStatus } from '../../../chat/model/image_info_model';
import { putFile } from '../../../platform/file_store';
import { installPlatform, webPlatform } from '../../../platform/install_platform';
import type { MediaPickerLayer, PickedFile } from '../../../platform/media_picker';
import { FakePermissions } from '../../../platform/test_permission';
import { QavUploadImageApi } from '../../network/qav_upload_image_api';
import { rootNavigator } from '../../router/qav_navigator';
import { renderNavigator, settle } from '../../router/test_navigation';
import { QavChoiceImage } from './qav_choice_image';
import { QavChoiceImageState } from './qav_choice_image_state';
import { _generateId } from './qav_choice_image_id';

/** One upload the test ends when it likes, with success or failure. */
interface PendingUpload {
  id: string;
  path: string;
  isFile: boolean;
  succeed(): Promise<void>;
  /**
   * A failed upload also resolves its promise, with a record whose status is failed; it does not
   * reject.
   */
  fail(): Promise<void>;
}

let uploads: PendingUpload[];
let picker: { [K in keyof MediaPickerLayer]: ReturnType<typeof vi.fn> };
let perms: FakePermissions;
let changes: ImageInfoModel[][];
let progress: number[];
/** What each source of the grid returned when chosen: its handling. */
let spiedPicks: Promise<void>[];

/**
 * Puts a real blob in the file store and returns its path, so code that reads the file by path
 * finds its content and type.
 */
function photo(name: string): PickedFile {
  return { path: putFile(name, new Blob([name], { type: 'image/jpeg' }), 'picked'), name };
}

/**
 * The defaults pass both checks of isPdfFile, the type and the first bytes. Overriding either one
 * yields a file that is named like a PDF but is refused.
 */
function pdf(name: string, content = `%PDF-1.7\n${name}`, type = 'application/pdf'): PickedFile {
  return { path: putFile(name, new Blob([content], { type }), 'picked'), name };
}

function assets(...files: PickedFile[]) {
  return files.map((file, i) => ({ id: `asset-${i}`, file: () => Promise.resolve(file) }));
}

beforeEach(() => {
  vi.useFakeTimers();
  uploads = [];
  changes = [];
  progress = [];
  spiedPicks = [];
  // The sheet runs its callback without waiting for it, so a test has no promise for the end of a
  // pick. These wrappers run the real method and keep its promise in `spiedPicks` for choose().
  for (const method of ['gotoTakePhoto', '_pickImages', '_pickDocument'] as const) {
    // The method is read before the spy takes its place. Read afterwards, it would be the wrapper,
    // which would then call itself without end.
    const original = Object.getOwnPropertyDescriptor(QavChoiceImageState.prototype, method)
      ?.value as (this: QavChoiceImageState) => Promise<void>;
    vi.spyOn(QavChoiceImageState.prototype, method).mockImplementation(function (
      this: QavChoiceImageState,
    ) {
      const run = original.call(this);
      spiedPicks.push(run);
      return run;
    });
  }
  vi.spyOn(QavUploadImageApi, 'uploadImage').mockImplementation(
    (id, path, options = {}) =>
      new Promise<ImageInfoModel>((resolve) => {
        const isFile = options.isFile ?? false;
        // Ends the upload and returns once the widget has reported the result. The count is taken
        // before resolving, so reports from earlier uploads cannot satisfy the wait. Either list
        // may grow: a retry adds no progress, and a result for a removed tile adds no change.
        const end = async (record: ImageInfoModel) => {
          // Every result the widget takes is reported: by onChanged, by progress, or both.
          const reported = changes.length + progress.length;
          await act(async () => {
            resolve(record);
            // The clock stands still: the tests move it themselves.
            await vi.waitFor(
              () => expect(changes.length + progress.length).toBeGreaterThan(reported),
              { interval: 0 },
            );
          });
        };
        uploads.push({
          id,
          path,
          isFile,
          succeed: () =>
            end(
              ImageInfoModel.success({
                id,
                path,
                isFile,
                url: `http://oss.test/${id}`,
                ossId: `oss-${id}`,
                fileName: `${id}.jpg`,
              }),
            ),
          // As the upload gives it: without the document flag.
          fail: () => end(ImageInfoModel.failed({ id, path })),
        });
      }),
  );
  // Until a test gives them a result these return undefined, so a test that opens a source must
  // first set what it brings.
  picker = { pickImages: vi.fn(), takePhoto: vi.fn(), pickDocuments: vi.fn() };
  perms = new FakePermissions();
});

afterEach(() => {
  settle();
  vi.useRealTimers();
  // Puts the real prototype methods back. Otherwise the next beforeEach would read a wrapper as
  // the original.
  vi.restoreAllMocks();
});

/** An owner that keeps the list it is given and hands it back, as the pages do. */
function Owner({
  maxCount,
  needAttach = false,
  initial = [],
}: {
  maxCount: number;
  needAttach?: boolean;
  initial?: ImageInfoModel[];
}) {
  // `initial` counts for the first render only; from then on the list is whatever the grid handed
  // out last.
  const [images, setImages] = useState<ImageInfoModel[]>(initial);
  return (
    <QavChoiceImage
      maxCount={maxCount}
      images={images}
      label={needAttach ? '上传附件' : '上传图片'}
      needAttach={needAttach}
      crossAxisCount={4}
      onChanged={(list) => {
        changes.push(list);
        setImages(list);
      }}
      onProgress={(f) => progress.push(f)}
    />
  );
}

/**
 * Renders an owner with the given settings and replaces three layers: the pickers, the permissions
 * and the system back, which here does nothing. The other layers are those of the web platform.
 */
function show(owner: Parameters<typeof Owner>[0]) {
  renderNavigator(<Owner {...owner} />);
  installPlatform({
    ...webPlatform,
    systemBack: { attach: () => () => {}, routePushed() {} },
    mediaPicker: picker as unknown as MediaPickerLayer,
    permission: perms,
  });
}

const tiles = () => screen.queryAllByTestId('choice-tile');

/** The item at `i` (from the end when negative); a missing one fails the test. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list.at(i);
  if (item === undefined) throw new Error(`nothing at ${i}`);
  return item;
}

const tile = (i: number) => nth(tiles(), i);
const upload = (i: number) => nth(uploads, i);
const statuses = () => tiles().map((t) => t.dataset.status);
/**
 * The tile is found by the "最多" in its label, as in "上传图片最多2张". This form gives null when the grid
 * is full; theAddTile throws, for tests that need the tile.
 */
const addTile = () => screen.queryByRole('button', { name: /最多/ });
const theAddTile = () => screen.getByRole('button', { name: /最多/ });

/**
 * Opens the source sheet from the add tile and chooses `entry`; waits until its handling ends, or
 * until `shows` holds for one that waits for the user.
 */
async function choose(entry: '拍照' | '相册' | '附件', shows?: () => void) {
  act(() => {
    fireEvent.click(theAddTile());
  });
  settle();
  // Counted before the entry is clicked, so that the wait below sees the pick this click starts
  // and not an earlier one.
  const handled = spiedPicks.length;
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: entry }));
  });
  // The source's handling ends once its uploads have started (they end when the test says).
  await act(async () => {
    // An interval of 0 keeps vi.waitFor from moving the fake clock between tries, so toasts and
    // transitions do not run on unnoticed.
    await vi.waitFor(() => expect(spiedPicks.length).toBeGreaterThan(handled), { interval: 0 });
    // A pick that ends in a dialog does not finish until the user answers, and awaiting its
    // promise would hang the test. Such a test passes `shows` and goes on once the dialog is
    // there.
    if (shows) await vi.waitFor(shows, { interval: 0 });
    else await spiedPicks.at(-1);
  });
  settle();
}

const sheetOpen = () => screen.queryByTestId('image-source-sheet') !== null;

describe('QavChoiceImage: picking and uploading', () => {
  it('three photos: tiles in selection order, onChanged per tile and result, progress in the order uploads end', async () => {
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg'), photo('b.jpg'), photo('c.jpg')));
    await choose('相册');
    expect(picker.pickImages).toHaveBeenCalledWith(9, expect.any(Function));
    expect(statuses()).toEqual(['uploading', 'uploading', 'uploading']);
    expect(within(tile(0)).getByText('上传中')).toBeInTheDocument();
    // The tiles are added one at a time and the owner hears of each, hence lists of 1, 2 and 3
    // items before any upload has ended.
    expect(changes.map((c) => c.length)).toEqual([1, 2, 3]);
    expect(uploads.map((u) => u.path)).toEqual(nth(changes, 2).map((i) => i.path));

    // The add tile answers again as soon as the first upload has ended.
    await upload(1).succeed();
    // The fraction is the file's place in the pick, not the number of uploads done: the second of
    // three gives 2/3 although it is the first to end.
    expect(progress).toEqual([2 / 3]);
    expect(statuses()).toEqual(['uploading', 'success', 'uploading']);
    act(() => {
      fireEvent.click(theAddTile());
    });
    settle();
    expect(sheetOpen()).toBe(true);
    act(() => {
      rootNavigator.pop();
    });
    settle();

    await upload(2).fail();
    await upload(0).succeed();
    // The third file gives 3/3 = 1 even though it failed, and the first gives 1/3 last. Progress
    // can therefore go down, and 1 does not mean that the whole pick is done.
    expect(progress).toEqual([2 / 3, 1, 1 / 3]);
    expect(statuses()).toEqual(['success', 'success', 'failed']);
    // Three calls for the added tiles and three for the results.
    expect(changes).toHaveLength(6);
    expect(nth(changes, 5).map((i) => i.status)).toEqual(['success', 'success', 'failed']);
    expect(screen.getByText('上传失败')).toBeInTheDocument();
  });

  it('while a pick is busy the add tile opens nothing', async () => {
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg')));
    await choose('相册');
    // The upload is left pending on purpose: the grid stays busy until a first result arrives.
    act(() => {
      fireEvent.click(theAddTile());
    });
    settle();
    expect(sheetOpen()).toBe(false);
  });

  it('an album pick asks for the room left, and a full grid has no add tile until one is removed', async () => {
    show({
      maxCount: 2,
      initial: [ImageInfoModel.existing({ id: 'x', url: 'http://oss.test/x' })],
    });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg')));
    await choose('相册');
    // The limit passed to the picker is the room left, 2 - 1 = 1, not maxCount.
    expect(picker.pickImages).toHaveBeenCalledWith(1, expect.any(Function));
    expect(tiles()).toHaveLength(2);
    expect(addTile()).toBeNull();
    act(() => {
      fireEvent.click(within(tile(0)).getByRole('button', { name: '删除' }));
    });
    expect(addTile()).toHaveTextContent('上传图片最多2张');
  });

  it('removing a tile while it uploads: gone at once, and its late result changes nothing', async () => {
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg'), photo('b.jpg')));
    await choose('相册');
    act(() => {
      fireEvent.click(within(tile(0)).getByRole('button', { name: '删除' }));
    });
    expect(statuses()).toEqual(['uploading']);
    expect(changes.at(-1)).toHaveLength(1);
    // The tile of this upload is gone, so its result must not bring it back. Its progress of 1/2
    // is still reported, and that report is what lets succeed() return.
    await upload(0).succeed();
    expect(statuses()).toEqual(['uploading']);
    expect(nth(changes, -1).map((i) => i.id)).toEqual([upload(1).id]);
    expect(progress).toEqual([1 / 2]);
    // The busy flag went with that result.
    act(() => {
      fireEvent.click(theAddTile());
    });
    settle();
    expect(sheetOpen()).toBe(true);
  });

  it('"重试": the tile uploads again, onChanged only with its result, no progress', async () => {
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg')));
    await choose('相册');
    await upload(0).fail();
    const before = changes.length;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(statuses()).toEqual(['uploading']);
    // Starting again changes the tile on screen but is not reported to the owner; the one extra
    // onChanged comes with the result.
    expect(changes).toHaveLength(before);
    // The retry reuses the id and the path. The id is what leads the new result back to its tile.
    expect(uploads[1]).toMatchObject({ id: upload(0).id, path: upload(0).path });
    await upload(1).succeed();
    expect(statuses()).toEqual(['success']);
    expect(changes).toHaveLength(before + 1);
    // The single 1 dates from the first, failed upload, which was file 1 of 1.
    expect(progress).toEqual([1]);
  });

  it('a failed document stays a document and opens the PDF page once its retry succeeds', async () => {
    show({ maxCount: 3, needAttach: true });
    picker.pickDocuments.mockResolvedValue([pdf('bill.pdf')]);
    await choose('附件');
    expect(upload(0).isFile).toBe(true);
    await upload(0).fail();
    // The failed record comes back without the document flag, so the grid has to carry it over
    // from the tile. If it were lost, the retry would upload the PDF as a picture.
    expect(nth(changes, -1)[0]).toMatchObject({ status: UploadStatus.failed, isFile: true });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(upload(1).isFile).toBe(true);
    await upload(1).succeed();
    expect(nth(changes, -1)[0]).toMatchObject({ status: UploadStatus.success, isFile: true });
    const doc = tile(0);
    expect(doc.querySelector('img')?.getAttribute('src')).toMatch(/pdf\.png$/);
    act(() => {
      // The button is named after the file name in the upload's result, and the fake gives every
      // success a name ending in ".jpg", documents included.
      fireEvent.click(within(doc).getByRole('button', { name: /\.jpg$/ }));
    });
    settle();
    expect(screen.getByText('PDF查看')).toBeInTheDocument();
  });

  it('a photo tapped in a list that holds a document opens the preview on that photo alone', async () => {
    show({ maxCount: 3, needAttach: true });
    picker.pickImages.mockResolvedValue(assets(photo('a.jpg')));
    picker.pickDocuments.mockResolvedValue([pdf('bill.pdf')]);
    await choose('相册');
    await upload(0).succeed();
    await choose('附件');
    await upload(1).succeed();
    act(() => {
      fireEvent.click(within(tile(0)).getAllByRole('button')[0] as HTMLElement);
    });
    settle();
    expect(screen.getByTestId('image-preview')).toBeInTheDocument();
    // Each page of the preview is one group. The list holds two items, so a single group shows
    // that the document was left out.
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });
});

describe('QavChoiceImage: what the Part leaves open, mended', () => {
  it('files picked in one millisecond get distinct ids, so every result finds its tile', async () => {
    // With the clock and the random number both frozen, ids built from these two alone would be
    // equal. They must differ by something that changes from call to call.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(
      assets(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg')),
    );
    await choose('相册');
    expect(new Set(uploads.map((u) => u.id)).size).toBe(4);
    // Ending the uploads in reverse shows that a result is matched to its tile by id and not by
    // the order of arrival.
    for (const u of [...uploads].reverse()) await u.succeed();
    expect(statuses()).toEqual(['success', 'success', 'success', 'success']);
    expect(_generateId()).not.toBe(_generateId());
  });

  it.each<[string, 'album' | 'documents']>([
    ['photos', 'album'],
    ['documents', 'documents'],
  ])(
    'a pick of %s none of which has a path leaves the grid free, not busy for ever',
    async (_, kind) => {
      show({ maxCount: 3, needAttach: true });
      const unreadable = { path: null, name: 'x' };
      if (kind === 'album') picker.pickImages.mockResolvedValue(assets(unreadable, unreadable));
      else picker.pickDocuments.mockResolvedValue([unreadable]);
      await choose(kind === 'album' ? '相册' : '附件');
      // With no tile there is no upload, and so no result that could clear the busy flag. The pick
      // has to clear it itself, or the add tile would stay dead.
      expect(tiles()).toHaveLength(0);
      expect(uploads).toHaveLength(0);
      act(() => {
        fireEvent.click(theAddTile());
      });
      settle();
      expect(sheetOpen()).toBe(true);
    },
  );

  it('a photo without a path is skipped, and the others still count it in the pick', async () => {
    show({ maxCount: 9 });
    picker.pickImages.mockResolvedValue(
      assets(photo('a.jpg'), { path: null, name: 'x' }, photo('c.jpg')),
    );
    await choose('相册');
    expect(tiles()).toHaveLength(2);
    await upload(1).succeed();
    await upload(0).succeed();
    // The file without a path gets no tile but keeps its place in the count of three: the last
    // photo gives 3/3 and the first 1/3.
    expect(progress).toEqual([1, 1 / 3]);
  });

  it('a PDF pick takes no more files than the grid has room for', async () => {
    show({
      maxCount: 3,
      needAttach: true,
      initial: [ImageInfoModel.existing({ id: 'x', url: 'http://oss.test/x' })],
    });
    // The picker returns three files although there is room for 3 - 1 = 2, so the grid must cut
    // the list itself. The fractions below are then counted over the two that were kept.
    picker.pickDocuments.mockResolvedValue([pdf('1.pdf'), pdf('2.pdf'), pdf('3.pdf')]);
    await choose('附件');
    expect(tiles()).toHaveLength(3);
    expect(uploads.map((u) => u.path)).toHaveLength(2);
    await upload(0).succeed();
    await upload(1).succeed();
    expect(progress).toEqual([1 / 2, 1]);
    expect(addTile()).toBeNull();
  });
});

describe('QavChoiceImage: what a pick may not bring', () => {
  const shown = () => screen.queryByRole('status')?.textContent ?? null;

  it('a document pick uploads only PDFs, by type and first bytes, and names the others', async () => {
    show({ maxCount: 9, needAttach: true });
    // "notes.pdf" has the right type but the wrong first bytes, "photo.pdf" the reverse. Both
    // checks must hold, so both files are refused, while the two real documents still upload.
    picker.pickDocuments.mockResolvedValue([
      pdf('bill.pdf'),
      pdf('notes.pdf', 'plain words', 'application/pdf'),
      pdf('photo.pdf', '%PDF-1.4 but a picture', 'image/png'),
      pdf('contract.pdf', '%PDF-1.4\n'),
    ]);
    await choose('附件');
    expect(uploads.map((u) => u.path)).toEqual([
      expect.stringContaining('bill.pdf'),
      expect.stringContaining('contract.pdf'),
    ]);
    expect(tiles()).toHaveLength(2);
    expect(shown()).toBe('notes.pdf、photo.pdf 不是PDF文件，未上传');
  });

  it('a document pick of no PDF at all uploads nothing and leaves the grid free', async () => {
    show({ maxCount: 9, needAttach: true });
    picker.pickDocuments.mockResolvedValue([pdf('a.pdf', 'GIF89a', 'application/pdf')]);
    await choose('附件');
    expect(uploads).toEqual([]);
    expect(tiles()).toHaveLength(0);
    expect(shown()).toBe('a.pdf 不是PDF文件，未上传');
    // Shows that the refused pick has released the grid: the tile is there and not marked as
    // disabled.
    expect(theAddTile()).toHaveAttribute('aria-disabled', 'false');
  });

  it('an album pick beyond the room left says how many were kept', async () => {
    show({
      maxCount: 3,
      initial: [ImageInfoModel.existing({ id: 'x', url: 'http://oss.test/x' })],
    });
    // A browser's album: five chosen, the first ones kept.
    picker.pickImages = vi.fn<MediaPickerLayer['pickImages']>((room, onCapped) => {
      // Reports how many were chosen, while the returned list is already cut to the room, 3 - 1 =
      // 2. The toast needs both numbers.
      onCapped?.(5);
      return Promise.resolve(
        assets(...['1', '2', '3', '4', '5'].map((n) => photo(`${n}.jpg`))).slice(0, room),
      );
    });
    await choose('相册');
    expect(shown()).toBe('已选择5张，最多还能添加2张，已保留前2张');
    expect(uploads.map((u) => u.path)).toEqual([
      expect.stringContaining('1.jpg'),
      expect.stringContaining('2.jpg'),
    ]);
  });
});

describe('QavChoiceImage: failures and the owner', () => {
  it('an album that cannot be opened leads to the photo-library check and its dialog', async () => {
    show({ maxCount: 9 });
    perms.set('photos', 'permanentlyDenied');
    picker.pickImages.mockRejectedValue(new Error('no access'));
    // The refused permission ends in a dialog that waits for the user, so choose() is told to wait
    // for the dialog and not for the end of the pick.
    await choose('相册', () =>
      expect(screen.getByRole('dialog', { name: '相册权限' })).toBeInTheDocument(),
    );
    expect(tiles()).toHaveLength(0);
  });

  it('a camera that fails shows "拍照失败: " and its error; one left without a photo changes nothing', async () => {
    show({ maxCount: 9 });
    // The first call gives null, which means no photo was taken and must stay silent; the second
    // rejects, and its message is put after the toast's prefix.
    picker.takePhoto.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('相机不可用'));
    await choose('拍照');
    expect(screen.queryByRole('status')).toBeNull();
    await choose('拍照');
    expect(screen.getByRole('status')).toHaveTextContent('拍照失败: 相机不可用');
    expect(tiles()).toHaveLength(0);
  });

  it('a photograph uploads as a pick of one', async () => {
    show({ maxCount: 9 });
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await choose('拍照');
    expect(statuses()).toEqual(['uploading']);
    await upload(0).succeed();
    expect(progress).toEqual([1]);
  });

  it("takes the owner's items: a pending one with a URL is done, without one it stays pending", () => {
    show({
      maxCount: 9,
      initial: [
        ImageInfoModel.pending({ url: 'http://oss.test/p' }),
        ImageInfoModel.pending({ path: '' }),
        ImageInfoModel.failed({ id: 'f', path: '/tmp/f' }),
      ],
    });
    // A pending item is judged by its URL: with one it counts as uploaded. An empty path gives
    // nothing to show or upload, so the second item stays pending behind a placeholder.
    expect(statuses()).toEqual(['success', 'pending', 'failed']);
    expect(screen.getByTestId('tile-placeholder')).toBeInTheDocument();
  });

  it.each<[string, string | null, boolean]>([
    ['no address', null, false],
    ['a file: address', 'file:///sdcard/a.jpg', false],
    ['a javascript: address', 'javascript:alert(1)', true],
    ['a data: address', 'data:application/pdf;base64,JVBER', true],
  ])(
    'an uploaded file the owner gives %s for shows a broken picture and never opens',
    (_c, url, isFile) => {
      // These items claim success, so the status alone must not decide whether a tile opens; the
      // address has to be a web one. The rows cover photos and documents, which open different
      // pages.
      show({ maxCount: 9, initial: [ImageInfoModel.success({ url, ossId: '9', isFile })] });
      expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
      act(() => {
        fireEvent.click(within(tile(0)).getAllByRole('button')[0] as HTMLElement);
      });
      settle();
      expect(screen.queryByTestId('image-preview')).toBeNull();
      expect(screen.queryByText('PDF查看')).toBeNull();
    },
  );

  it('follows an owner that keeps one observable list and fills it anew', async () => {
    // The same array object is kept throughout, so comparing the `images` prop by reference shows
    // no change. With `deep: false` the list is observable and its items are stored as they are.
    const kept = observable.array<ImageInfoModel>([], { deep: false });
    // This component passes `kept` on without reading its contents, so replacing them does not
    // render it again. The grid has to follow the list on its own.
    const KeepingOwner = observer(function KeepingOwner() {
      return (
        <QavChoiceImage
          maxCount={3}
          images={kept}
          label="上传图片"
          needAttach={false}
          onChanged={(list) => {
            changes.push(list);
            runInAction(() => kept.replace(list));
          }}
        />
      );
    });
    renderNavigator(<KeepingOwner />);
    installPlatform({ ...webPlatform, mediaPicker: picker as unknown as MediaPickerLayer });
    expect(tiles()).toHaveLength(0);

    const fill = (items: ImageInfoModel[]) =>
      act(() => {
        runInAction(() => kept.replace(items));
      });
    fill([ImageInfoModel.existing({ id: 'a', url: 'u' })]);
    expect(statuses()).toEqual(['success']);
    fill([
      ImageInfoModel.existing({ id: 'b', url: 'u2' }),
      ImageInfoModel.failed({ id: 'c', path: '/tmp/c' }),
    ]);
    expect(statuses()).toEqual(['success', 'failed']);
    expect(addTile()).not.toBeNull();

    // What the grid hands out comes back through the same list and stays.
    picker.pickImages.mockResolvedValue(assets(photo('1.jpg')));
    await choose('相册');
    // The new tile joins the two items the owner had put in meanwhile, so a pick builds on the
    // current contents of the list and not on those at mount.
    expect(statuses()).toEqual(['success', 'failed', 'uploading']);
    expect(kept).toHaveLength(3);
    await upload(0).succeed();
    expect(statuses()).toEqual(['success', 'failed', 'success']);
    fill([]);
    expect(tiles()).toHaveLength(0);
  });

  it('a source that starts when no room is left shows the toast and opens nothing', async () => {
    // Uses the state directly because a full grid shows no add tile and this path cannot be
    // reached by clicking. One image against a maxCount of 1 leaves no room.
    const state = new QavChoiceImageState([ImageInfoModel.existing({ url: 'u' })], {
      maxCount: 1,
      needAttach: true,
      onChanged: () => {},
    });
    renderNavigator(<div />);
    installPlatform({ ...webPlatform, mediaPicker: picker as unknown as MediaPickerLayer });
    await act(() => state._pickDocument());
    // The room is checked before the chooser opens, so the user is not asked to pick files that
    // could not be kept.
    expect(picker.pickDocuments).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('已达到最大上传数量');
  });
});
