/*
 * Exercises the picture preview, the source sheet and the PDF view as routes pushed on the root
 * navigator, over a plain home page. Timers are fake, the pager has a fixed width and object URLs
 * are one fixed string, so scroll positions and image sources can be compared exactly. The PDF
 * document module is replaced by a two-page fake. Promise answers do not depend on the fake clock,
 * so tests that wait for a lookup or a closing sheet call flush() before they check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel } from '../../../chat/model/image_info_model';
import { putFile } from '../../../platform/file_store';
import { installPlatform, webPlatform } from '../../../platform/install_platform';
import { notePickedPhoto } from '../../../platform/picked_photos';
import { rootNavigator } from '../../router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { ImagePriewPage, previewSourceOf } from './image_priew_page';
import { ImageSourceBottomSheet } from './image_source_bottom_sheet';
import { QavPdfView } from './qav_pdf_view';

/** A document of two pages whose drawing only marks the canvas it was given. */
vi.mock('./qav_pdf_document', () => ({
  openPdf: () => ({
    destroy: () => Promise.resolve(),
    promise: Promise.resolve({
      numPages: 2,
      getPage: () =>
        Promise.resolve({
          getViewport: ({ scale }: { scale: number }) => ({
            width: 600 * scale,
            height: 800 * scale,
          }),
          // The mark is set in a later microtask than the render call, as a real drawing would end
          // later. A canvas carries "yes" only if it was the one handed to render.
          render: ({ canvas }: { canvas: HTMLCanvasElement }) => ({
            promise: Promise.resolve().then(() => (canvas.dataset.drawn = 'yes')),
          }),
        }),
    }),
  }),
}));

/**
 * Lets two rounds of promise callbacks run inside act, so that the state they set is rendered
 * before the test goes on. Fake timers do not hold promises back, so the clock need not move.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  // The test DOM lays nothing out: every page of the pager is 390 px wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Assigned rather than spied on, because a spy needs an existing method and a test DOM may have
  // none. Any blob that is shown gets the src "blob:picture".
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Comes before the real timers return: timers queued on the fake clock can no longer be advanced
  // once it is gone.
  settle();
  vi.useRealTimers();
});

const url = (name: string) => ImageInfoModel.existing({ url: `https://img.example/${name}` });

describe('previewSourceOf', () => {
  // The rows follow the order of the checks: a non-empty URL, then whether there is an id, then
  // the path. The third row holds both an id and a path, and the id decides.
  it.each<[string, ImageInfoModel, ReturnType<typeof previewSourceOf>]>([
    [
      'a URL first, whatever else it holds',
      ImageInfoModel.success({
        url: 'https://a/x.png',
        id: '9',
        path: '/tmp/p.jpg',
        isFile: false,
      }),
      { kind: 'url', url: 'https://a/x.png' },
    ],
    [
      'without a URL or an id: the local file',
      ImageInfoModel.uploading({ path: '/tmp/p.jpg' }),
      { kind: 'file', path: '/tmp/p.jpg' },
    ],
    [
      'an id and a path but no URL: the library asset, not the path',
      ImageInfoModel.uploading({ id: 'asset-7', path: '/tmp/p.jpg' }),
      { kind: 'asset', id: 'asset-7' },
    ],
    [
      'an empty URL counts as none',
      ImageInfoModel.existing({ url: '', path: '/tmp/p.jpg' }),
      { kind: 'file', path: '/tmp/p.jpg' },
    ],
    ['nothing at all: the plain picture icon', ImageInfoModel.uploading({}), { kind: 'none' }],
  ])('%s', (_, item, source) => {
    expect(previewSourceOf(item)).toEqual(source);
  });
});

describe('ImagePriewPage', () => {
  const open = (images: ImageInfoModel[], initialIndex: number) => {
    act(() => ImagePriewPage.show(rootNavigator, images, initialIndex));
  };
  const pager = () => screen.getByLabelText('图片预览');

  it('fades in over black, starts at the given item and pages back to the first', () => {
    open([url('1.png'), url('2.png'), url('3.png')], 2);
    expect(rootNavigator.top?.transition).toBe('fade');
    expect(rootNavigator.top?.barrierColor).toBe('#000000');
    // The pager starts at index times page width: 2 * 390 = 780.
    expect(pager().scrollLeft).toBe(780);
    pager().scrollLeft = 0;
    // Setting scrollLeft is followed by a scroll event sent by hand, since the current page is
    // worked out in the scroll handler: Math.round(0 / 390) = 0.
    fireEvent.scroll(pager());
    expect(pager()).toHaveAttribute('data-current', '0');
    expect(screen.getByRole('group', { name: '1 / 3' }).querySelector('img')).toHaveAttribute(
      'src',
      'https://img.example/1.png',
    );
  });

  it('shows the broken-image icon for a picture that does not load', () => {
    open([url('gone.png')], 0);
    // The load error is sent by hand. The preview's own img has an empty alt and therefore no
    // "img" role, so the role query below can match only the icon.
    fireEvent.error(document.querySelector('.qav-preview-image') as Element);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it('shows a local file, the broken icon for a path with no file, and the picture icon for nothing', () => {
    const path = putFile('p.jpg', new Blob(['jpeg']));
    open(
      [
        ImageInfoModel.uploading({ path }),
        ImageInfoModel.uploading({ path: '/tmp/none.jpg' }),
        ImageInfoModel.uploading({}),
      ],
      0,
    );
    const page = (n: number) => screen.getByRole('group', { name: `${n} / 3` });
    expect(page(1).querySelector('img')).toHaveAttribute('src', 'blob:picture');
    // A path that leads to no stored file counts as a broken picture, while an item that holds
    // nothing gets the neutral icon. The two icons differ by their label.
    expect(within(page(2)).getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(within(page(3)).getByRole('img', { name: '图片' })).toBeInTheDocument();
  });

  it('looks an id up in the photo library: a spinner while it looks and when it finds nothing', async () => {
    const path = putFile('picked.jpg', new Blob(['jpeg']));
    // Ties the id to a stored file. The item's own path is a different one with nothing stored
    // under it, so a picture on page 1 can come only through the id.
    notePickedPhoto('asset-1', path);
    open(
      [
        ImageInfoModel.uploading({ id: 'asset-1', path: '/tmp/other.jpg' }),
        ImageInfoModel.uploading({ id: 'asset-2' }),
      ],
      0,
    );
    const page = (n: number) => screen.getByRole('group', { name: `${n} / 2` });
    expect(within(page(1)).getByRole('progressbar')).toBeInTheDocument();
    await flush();
    expect(page(1).querySelector('img')).toHaveAttribute('src', 'blob:picture');
    // The lookup for "asset-2" has ended by now with nothing found. The page stays on the spinner
    // instead of turning to the broken icon, because the library may get the photo later.
    expect(within(page(2)).getByRole('progressbar')).toBeInTheDocument();
  });

  it('asks the installed photo-library layer', async () => {
    const fullImageOf = vi.fn(() => Promise.resolve(null));
    // Has to come before open(): the page asks photoLibrary() in an effect that runs as soon as it
    // is mounted. The null answer is enough, since only the id passed on is checked.
    installPlatform({ ...webPlatform, photoLibrary: { fullImageOf } });
    open([ImageInfoModel.uploading({ id: 'asset-9' })], 0);
    await flush();
    expect(fullImageOf).toHaveBeenCalledWith('asset-9');
  });

  it('closes on a tap on a page', () => {
    open([url('1.png')], 0);
    fireEvent.click(screen.getByRole('group', { name: '1 / 1' }));
    settle();
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.getByText('首页')).toBeInTheDocument();
  });
});

describe('ImageSourceBottomSheet.showSourceSheet', () => {
  const open = (options?: Parameters<typeof ImageSourceBottomSheet.showSourceSheet>[3]) => {
    const calls: string[] = [];
    // Adds "(sheet open)" to the name when the sheet is still the top route as the callback runs.
    // Comparing with the bare name therefore checks the order of closing and calling as well.
    const record = (name: string) => () => {
      calls.push(`${name}${rootNavigator.top?.kind === 'sheet' ? ' (sheet open)' : ''}`);
    };
    let closed = false;
    act(() => {
      void ImageSourceBottomSheet.showSourceSheet(
        rootNavigator,
        record('camera'),
        record('album'),
        options,
      ).then(() => (closed = true));
    });
    // `closed` is handed out as a function because a plain value would be copied here, while it is
    // still false.
    return { calls, closed: () => closed, record };
  };
  const sheet = () => screen.getByTestId('image-source-sheet');

  it('has two entries and one divider without attachments', () => {
    open();
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拍照', '相册']);
    expect(sheet().querySelectorAll('.qav-source-divider')).toHaveLength(1);
  });

  it.each([
    ['拍照', 'camera'],
    ['相册', 'album'],
  ])('%s closes the sheet first, then runs its callback', async (title, name) => {
    const { calls, closed } = open();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The callback has already run inside the click, but the promise of showSourceSheet completes
    // a few microtasks later, so `closed()` needs this wait.
    await flush();
    expect(calls).toEqual([name]);
    expect(closed()).toBe(true);
  });

  it('offers 附件 when asked; with no callback it only closes', async () => {
    const { calls, closed } = open({ needAttach: true });
    expect(sheet().querySelectorAll('.qav-source-divider')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '附件' }));
    await flush();
    expect([calls, closed()]).toEqual([[], true]);
  });

  it('runs the attachment callback after closing', async () => {
    const picked: string[] = [];
    open({ needAttach: true, onTapAttach: () => picked.push(rootNavigator.top?.kind ?? '') });
    fireEvent.click(screen.getByRole('button', { name: '附件' }));
    await flush();
    // The callback notes the kind of the top route. "page" means that the sheet had already left
    // the navigator when it ran.
    expect(picked).toEqual(['page']);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the system back', () => void pressBack()],
  ])('closed by %s runs no callback', async (_, closeIt) => {
    // The attachment callback records into the same list, so a closing that ran any of the three
    // callbacks would leave an entry. It may name `calls` before the destructuring ends because it
    // is not run until later.
    const { calls, closed } = open({ needAttach: true, onTapAttach: () => calls.push('attach') });
    closeIt();
    await flush();
    expect([calls, closed()]).toEqual([[], true]);
  });
});

describe('QavPdfView', () => {
  const push = (address: string) => {
    act(() => void rootNavigator.push(<QavPdfView url={address} />));
    settle();
  };

  it('is not closed by the system back; the bar arrow closes it', () => {
    push('javascript:alert(1)');
    expect(pressBack()).toBe(true);
    expect(screen.getByText('PDF查看')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    settle();
    expect(screen.queryByTestId('pdf-page')).toBeNull();
  });

  it('draws every page although a frame comes before the render that shows them', async () => {
    // A busy page: the next frame is due before React renders the state the document set.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      // Runs the frame callback in the next microtask, ahead of a render that React has yet to do.
      // Code that looks for the canvases in that frame must cope with their not being there yet.
      queueMicrotask(() => callback(0));
      return 0;
    });
    push('https://files.example/voucher.pdf');
    const drawn = () =>
      screen
        .queryAllByLabelText(/^第\d页$/)
        .map((c) => [c.dataset.page, c.dataset.drawn, c.dataset.rendered]);
    // With fake timers vi.waitFor moves the clock on by its interval at each try, so the drawing
    // can progress without the test advancing time itself.
    await act(() =>
      vi.waitFor(() => {
        expect(drawn()).toEqual([
          ['1', 'yes', 'true'],
          ['2', 'yes', 'true'],
        ]);
      }),
    );
  });

  // The first three parse as URLs but have another scheme; "not a url" makes the URL constructor
  // throw. isHttpUrl answers false in both cases.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/a.pdf',
    'data:application/pdf;base64,JVBERi0=',
    'not a url',
  ])('opens nothing but http(s): %s', async (address) => {
    push(address);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开该文件');
  });
});
