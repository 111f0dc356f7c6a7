/*
 * Drives picks, photographs and uploads of the pending image while each upload is held open until
 * the test ends it, first on the controller alone, then through two widgets that draw its list.
 * Installed picker mocks supply the files; the `uploadImage` spy keeps its arguments in `calls`
 * and a way to finish in `endings`, so one index names the same upload in both. A test starts a
 * pick, checks the state in between, then awaits `end(i)`, which returns once the controller has
 * taken the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel, UploadStatus } from '../model/image_info_model';
import { QavUploadImageApi } from '../../common/network/qav_upload_image_api';
import { QavControllers, useQavController } from '../../common/router/qav_controller_registry';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { putFile } from '../../platform/file_store';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { PickedFile } from '../../platform/media_picker';
import { ChatAttachWidget } from '../widget/chat_attach_widget';
import { UploadImageController } from './upload_image_controller';

/**
 * 'failed' resolves with a failed record, while an `Error` rejects the promise. `uploadToAi`
 * passes the first through and turns the second into a failed record, so the two outcomes take
 * different routes to the same item status.
 */
type Ending = (record: 'success' | 'failed' | Error) => Promise<void>;

let endings: Ending[];
let calls: { id: string; path: string; uploadApiPath: string | null | undefined }[];
/**
 * These mocks outlive a single test, so `beforeEach` resets the two that tests use; otherwise a
 * call count such as `toHaveBeenCalledOnce` would include picks of earlier tests.
 */
const picker = { pickImages: vi.fn(), takePhoto: vi.fn(), pickDocuments: vi.fn() };

/**
 * The path comes from the file store because the controller skips a null or empty one, and such a
 * pick would never reach the upload.
 */
function photo(name: string): PickedFile {
  return { path: putFile(name, new Blob([name], { type: 'image/jpeg' }), 'picked'), name };
}

/** The controller has taken the outcome of upload `id`: its flag is down and the item settled. */
function taken(id: string) {
  const c = UploadImageController.shared();
  // The flag falls in the `finally` of `uploadSingleImage`, after the record was put in place, so
  // it marks the end of the controller's work.
  expect(c.uploading).toBe(false);
  // An id that is no longer in the list passes too; the tests that empty the list during an upload
  // depend on this.
  expect(c.images.some((i) => i.id === id && i.status === UploadStatus.uploading)).toBe(false);
}

beforeEach(() => {
  vi.useFakeTimers();
  endings = [];
  calls = [];
  picker.pickImages.mockReset();
  picker.takePhoto.mockReset();
  // The promise stays pending until its ending is called. With an immediate answer there would be
  // no moment to see `uploading` or to pick again meanwhile.
  vi.spyOn(QavUploadImageApi, 'uploadImage').mockImplementation(
    (id, path, options = {}) =>
      new Promise<ImageInfoModel>((resolve, reject) => {
        calls.push({ id, path, uploadApiPath: options.uploadApiPath });
        endings.push(async (outcome) => {
          await act(async () => {
            if (outcome instanceof Error) reject(outcome);
            else if (outcome === 'failed') resolve(ImageInfoModel.failed({ id, path }));
            else
              resolve(
                ImageInfoModel.success({
                  id,
                  path,
                  isFile: false,
                  url: `http://oss.test/${id}`,
                  ossId: `oss-${id}`,
                  fileName: 'a.jpg',
                }),
              );
            // Settling the promise is not enough, since the controller goes on in later
            // microtasks. Polling here keeps those state changes inside `act`, and the interval of
            // 0 does not move the fake clock forward.
            await vi.waitFor(() => taken(id), { interval: 0 });
          });
        });
      }),
  );
});

afterEach(() => {
  settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The controller calls `mediaPicker()` at each pick instead of keeping the result, so installing
 * after the render is early enough.
 */
function installPicker() {
  installPlatform({
    ...webPlatform,
    systemBack: { attach: () => () => {}, routePushed() {} },
    mediaPicker: picker,
  });
}

/**
 * An index without an upload throws, so a pick that never reached `uploadImage` fails here with
 * its number.
 */
function end(i: number, outcome: 'success' | 'failed' | Error = 'success') {
  const ending = endings[i];
  if (!ending) throw new Error(`no upload ${i}`);
  return ending(outcome);
}

const statuses = (c: UploadImageController) => c.images.map((i) => i.status);

describe('UploadImageController', () => {
  beforeEach(() => {
    renderNavigator(<div />);
    installPicker();
  });

  it('an album pick of one photo uploads it to the AI path under its photo-library id', async () => {
    const c = UploadImageController.shared();
    const file = photo('a.jpg');
    picker.pickImages.mockResolvedValue([{ id: 'asset-7', file: () => Promise.resolve(file) }]);
    await act(() => c.pickImages());
    expect(picker.pickImages).toHaveBeenCalledWith(1);
    expect(calls).toEqual([
      { id: 'asset-7', path: file.path, uploadApiPath: '/ai-api/oss/upload' },
    ]);
    // `pickImages` starts the upload without awaiting it, so it has already returned while the
    // item is still uploading.
    expect(statuses(c)).toEqual([UploadStatus.uploading]);
    await end(0);
    expect(c.images[0]).toMatchObject({ status: UploadStatus.success, ossId: 'oss-asset-7' });
    expect(c.uploading).toBe(false);
  });

  it('a pick while an upload runs empties the list and opens no picker; afterwards picking works', async () => {
    const c = UploadImageController.shared();
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => c.gotoTakePhoto());
    expect(c.uploading).toBe(true);
    picker.pickImages.mockResolvedValue([{ id: 'b', file: () => Promise.resolve(photo('b.jpg')) }]);
    // The list is cleared before the flag is looked at: even a refused pick removes the photo that
    // is on its way up.
    await act(() => c.pickImages());
    expect(picker.pickImages).not.toHaveBeenCalled();
    expect(c.images).toHaveLength(0);
    // The running upload finds no item: its result is dropped.
    await end(0);
    expect(c.images).toHaveLength(0);
    // `replaceById` found nothing for the first upload, yet the flag was cleared, because the
    // `finally` does not depend on the item still being there.
    await act(() => c.pickImages());
    expect(picker.pickImages).toHaveBeenCalledOnce();
    expect(statuses(c)).toEqual([UploadStatus.uploading]);
  });

  it.each<[string, 'failed' | Error]>([
    ['a failed reply', 'failed'],
    ['an upload that throws', new Error('boom')],
  ])('%s leaves a failed item and clears the flag', async (_, outcome) => {
    const c = UploadImageController.shared();
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => c.gotoTakePhoto());
    await end(0, outcome);
    expect(statuses(c)).toEqual([UploadStatus.failed]);
    expect(c.uploading).toBe(false);
  });

  it('a pick whose photo has no readable path clears the flag, so later picks still work', async () => {
    const c = UploadImageController.shared();
    picker.pickImages.mockResolvedValue([
      { id: 'x', file: () => Promise.resolve({ path: null, name: 'x' }) },
    ]);
    // Traced: one asset, its path is null, the loop continues, `started` stays 0, and
    // `uploadImages` clears the flag itself because no upload will.
    await act(() => c.pickImages());
    expect(c.uploading).toBe(false);
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => c.gotoTakePhoto());
    expect(picker.takePhoto).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(1);
  });

  it('a camera failure shows "拍照失败: " with its error and leaves the list empty; an album failure shows nothing', async () => {
    const c = UploadImageController.shared();
    picker.takePhoto.mockRejectedValue(new Error('相机不可用'));
    await act(() => c.gotoTakePhoto());
    // The toast takes the error's `message`, so the text has no "Error: " in front.
    expect(screen.getByRole('status')).toHaveTextContent('拍照失败: 相机不可用');
    expect(c.images).toHaveLength(0);
    // The camera's toast has to be gone first, or the check after the album failure would find it.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    picker.pickImages.mockRejectedValue(new Error('no access'));
    await act(() => c.pickImages());
    expect(screen.queryByRole('status')).toBeNull();
    // The rejection comes before `uploadImages` runs, so the flag was never raised.
    expect(c.uploading).toBe(false);
  });

  it('photograph ids never repeat, even within one millisecond', async () => {
    // With the clock and the random source both fixed, an id built from these two alone would be
    // the same twice.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const c = UploadImageController.shared();
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => c.gotoTakePhoto());
    // The first upload has to end before the second photograph, because `takePhoto` returns null
    // while the flag is up.
    await end(0);
    await act(() => c.gotoTakePhoto());
    expect(calls[0]?.id).not.toBe(calls[1]?.id);
  });
});

/** Two features that show the pending image, as the chat and the recognition panel do. */
const Feature = observer(function Feature({
  name,
  showClose,
}: {
  name: string;
  showClose: boolean;
}) {
  // Both features name the same tag. With a controller each, a photo would show in one section
  // only.
  const c = useQavController('UploadImageController', () => new UploadImageController());
  return (
    <section aria-label={name}>
      <ChatAttachWidget images={c.images} showClose={showClose} />
    </section>
  );
});

describe('ChatAttachWidget over the shared controller', () => {
  beforeEach(() => {
    renderNavigator(
      <>
        <Feature name="chat" showClose />
        <Feature name="panel" showClose={false} />
      </>,
    );
    installPicker();
  });

  // `find` is given no factory, unlike `UploadImageController.shared()`, so these tests work on
  // the controller that the rendered features registered.
  const shared = () => QavControllers.find('UploadImageController');
  const attaches = () => screen.queryAllByTestId('chat-attach');

  it('takes no space with an empty list; a photo picked in one feature shows in both', async () => {
    expect(attaches()).toHaveLength(0);
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => shared().gotoTakePhoto());
    // The list holds one item; the two entries are that item drawn once per feature.
    expect(attaches().map((a) => a.dataset.status)).toEqual(['uploading', 'uploading']);
    expect(screen.getAllByText('上传中')).toHaveLength(2);
    // Only the chat shows the close mark.
    expect(screen.getAllByRole('button', { name: '移除图片' })).toHaveLength(1);
  });

  it('closing the thumbnail while uploading removes it; the result does not bring it back', async () => {
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => shared().gotoTakePhoto());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '移除图片' }));
    });
    expect(attaches()).toHaveLength(0);
    // The upload still succeeds after the close, but its id is no longer in the list, so the
    // record has no place to go.
    await end(0);
    expect(attaches()).toHaveLength(0);
    expect(shared().images).toHaveLength(0);
  });

  it('"重试" after a failure uploads to the AI path again, leaves the flag alone, and counts as success', async () => {
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => shared().gotoTakePhoto());
    await end(0, 'failed');
    expect(screen.getAllByText('上传失败')).toHaveLength(2);
    act(() => {
      // Each feature draws its own retry button for the one failed item; pressing the first sets
      // both thumbnails back to uploading.
      fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0] as HTMLElement);
    });
    expect(attaches().map((a) => a.dataset.status)).toEqual(['uploading', 'uploading']);
    // The retry keeps the id and path of the first call, so it continues the same item and does
    // not add a second one.
    expect(calls[1]).toEqual({ ...calls[0], uploadApiPath: '/ai-api/oss/upload' });
    await end(1);
    expect(shared().images[0]).toMatchObject({
      status: UploadStatus.success,
      url: expect.stringContaining('http') as string,
    });
    expect(document.querySelectorAll('.qav-chat-attach img.qav-tile-image')).toHaveLength(2);
  });

  it('a tap on a finished picture opens the preview on the list at 0', async () => {
    picker.takePhoto.mockResolvedValue(photo('cam.jpg'));
    await act(() => shared().gotoTakePhoto());
    await end(0);
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: '查看图片' })[0] as HTMLElement);
    });
    settle();
    expect(screen.getByTestId('image-preview')).toBeInTheDocument();
  });
});
