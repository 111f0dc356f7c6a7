/**
 * The recognition panel's state: the text box, whether it has had input, whether the photo row
 * is open, and the road from a text, a photo or speech to the report the embedding form merges.
 * The photo list is the one the chat shares (`UploadImageController`), the recorder the shared
 * `VoiceRecognitionController`.
 *
 * Each controller keeps one watch on the photo list and one callback: a panel that starts again
 * replaces both, and the watch ends with the controller. An uploaded photo is read once, by its
 * oss id, and of recognitions that overlap only the newest reports.
 */
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError, QavService } from '../../common/network/qav_service';
import type { JsonObject } from '../../common/until/json_reader';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { permissions } from '../../platform/permission';
import { UploadImageController } from '../../chat/controller/upload_image_controller';
import { UploadStatus, type ImageInfoModel } from '../../chat/model/image_info_model';
import {
  findVoiceRecognitionController,
  recognizingText,
  type VoiceRecognitionController,
} from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import { VoiceRecognitionDialog } from '../../cargo_seeking_ship/widget/voice_recognition_dialog';
import { analysisOutcome, analysisPath, imageTextRequest } from './image_voice_recognize_rules';

export const imageVoiceRecognizeTag = 'ImageVoiceRecognizeController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    ImageVoiceRecognizeController: ImageVoiceRecognizeController;
  }
}

/** The form's side: the recognised fields, and the photo they came from or none. */
export type RecognitionCallback = (report: JsonObject, photo: ImageInfoModel | null) => void;

export interface RecognizeDeps {
  service?: () => Pick<QavService, 'post'>;
  uploads?: () => UploadImageController;
  voice?: () => VoiceRecognitionController;
  /** Opens the recording dialog; its done action runs after a recording to use. */
  openVoiceDialog?: (onDone: () => void) => void;
}

export class ImageVoiceRecognizeController {
  voice: VoiceRecognitionController | null = null;
  uploadImageController: UploadImageController | null = null;
  text = '';
  /** 0 while the box has had no input since it was last emptied. */
  editCount = 0;
  photoShown = false;
  private callback: RecognitionCallback | null = null;
  private stopWatch: IReactionDisposer | null = null;
  /** The oss ids read already; a change of the list never reads one of them again. */
  private readonly read = new Set<string>();
  /** Counts the recognitions started; a reply of one overtaken by a newer one is dropped. */
  private latest = 0;
  private closed = false;
  private readonly service: () => Pick<QavService, 'post'>;
  private readonly findUploads: () => UploadImageController;
  private readonly findVoice: () => VoiceRecognitionController;
  private readonly openVoiceDialog: (onDone: () => void) => void;

  constructor(deps: RecognizeDeps = {}) {
    this.service = deps.service ?? (() => new QavService());
    this.findUploads = deps.uploads ?? (() => UploadImageController.shared());
    this.findVoice = deps.voice ?? findVoiceRecognitionController;
    this.openVoiceDialog =
      deps.openVoiceDialog ?? ((onDone) => VoiceRecognitionDialog.show(onDone));
    makeAutoObservable<
      this,
      | 'callback'
      | 'stopWatch'
      | 'read'
      | 'latest'
      | 'closed'
      | 'service'
      | 'findUploads'
      | 'findVoice'
      | 'openVoiceDialog'
    >(
      this,
      {
        voice: false,
        uploadImageController: false,
        callback: false,
        stopWatch: false,
        read: false,
        latest: false,
        closed: false,
        service: false,
        findUploads: false,
        findVoice: false,
        openVoiceDialog: false,
      },
      { autoBind: true },
    );
  }

  /** A panel starts: the shared controllers, its callback, and the one watch on the photos. */
  configBaseData(callback: RecognitionCallback): void {
    this.voice = this.findVoice();
    const uploads = this.findUploads();
    this.uploadImageController = uploads;
    this.callback = callback;
    this.closed = false;
    this.stopWatch?.();
    // What the list holds already was not picked here: only what comes later is read.
    for (const image of uploads.images) if (image.ossId != null) this.read.add(image.ossId);
    this.stopWatch = reaction(
      () => uploads.images.map((image) => image),
      (images) => {
        const next = images.find(
          (image) =>
            image.status === UploadStatus.success &&
            image.ossId != null &&
            !this.read.has(image.ossId),
        );
        if (next?.ossId == null) return;
        this.read.add(next.ossId);
        void this.imageToText(next);
      },
    );
  }

  get images(): readonly ImageInfoModel[] {
    return this.uploadImageController?.images ?? [];
  }

  get actionTitle(): string {
    return this.editCount < 1 ? '粘贴并识别' : '识别';
  }

  setText(text: string): void {
    this.text = text;
    this.editCount = text.trim() === '' ? 0 : this.editCount + 1;
  }

  clear(): void {
    this.text = '';
    this.uploadImageController?.images.clear();
    this.photoShown = false;
    this.editCount = 0;
  }

  togglePhoto(): void {
    this.photoShown = !this.photoShown;
  }

  /** The action chip: nothing before any input, else the analysis under the loading toast. */
  handleAction(): void {
    if (this.editCount <= 0) return;
    void this.serialize({ needLoading: true });
  }

  /** The text of an uploaded photo (by default the first of the list), then its analysis. */
  async imageToText(photo: ImageInfoModel | undefined = this.images[0]): Promise<void> {
    if (photo?.ossId == null) return;
    const run = this.begin();
    const loading = showLoading({ message: recognizingText });
    let reply: QavReply;
    try {
      reply = await this.service().post(imageTextRequest(photo.ossId));
    } catch (e) {
      console.log(`图片识别失败: ${String(e)}`);
      return;
    } finally {
      dismissLoading(loading);
    }
    const data = reply.data;
    if (!this.current(run) || typeof data !== 'string') return;
    runInAction(() => {
      this.editCount += 1;
      this.text = data;
    });
    await this.serialize();
  }

  /** Analyses the box's text and reports what the form may take. */
  async serialize({ needLoading = false }: { needLoading?: boolean } = {}): Promise<void> {
    const run = this.begin();
    const loading = needLoading ? showLoading({ message: recognizingText }) : undefined;
    let reply: QavReply | null;
    try {
      reply = await this.service().post(analysisPath, { data: { text: this.text.trim() } });
    } catch (e) {
      // A reply that came without a body is no reply: "识别失败", unlike a request that failed.
      if (!(e instanceof QavEmptyReplyError)) {
        console.log(`文本识别失败: ${String(e)}`);
        return;
      }
      reply = null;
    } finally {
      dismissLoading(loading);
    }
    if (!this.current(run)) return;
    const outcome = analysisOutcome(reply);
    if ('toast' in outcome) {
      showTextToast(outcome.toast);
      return;
    }
    this.callback?.(outcome.report, this.images.at(-1) ?? null);
  }

  /** "语音识别": records when the microphone may be used, else asks for it or leads to settings. */
  async checkMicrophonePermission(): Promise<void> {
    // In the tap itself: the browser lets the audio start only inside a gesture.
    this.voice?.prepare();
    const layer = permissions();
    const state = await layer.status('microphone');
    if (state === 'granted') {
      this.openVoiceDialog(() => void this.takeSpeech());
    } else if (state === 'denied') {
      await layer.request('microphone');
    } else {
      await layer.openAppSettings();
    }
  }

  private async takeSpeech(): Promise<void> {
    const voice = this.voice;
    if (!voice) return;
    const text = await voice.convertVoiceToText();
    if (this.closed) return;
    runInAction(() => {
      if (text.trim() === '') {
        this.text = '';
        this.editCount = 0;
      } else {
        this.text = text;
        this.editCount += 1;
      }
    });
  }

  private begin(): number {
    this.latest += 1;
    return this.latest;
  }

  private current(run: number): boolean {
    return !this.closed && run === this.latest;
  }

  /** The registry lets the controller go: no watch, no report after it. */
  onClose(): void {
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = null;
    this.callback = null;
  }
}
