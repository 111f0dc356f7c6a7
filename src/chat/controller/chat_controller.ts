/**
 * The chat's conversation, shared under the tag "ChatController": the session id, the list of
 * exchanges, the input bar (`InputBarModel`), the streamed send and its merge, the stored history, the
 * following of the list to its bottom, the new-conversation reset, and the hold-to-talk recording
 * with its conversion into the input.
 *
 * Order rules: at most one reply is read at a time, and a send, a new conversation or closing the
 * page cancels it (no further item, no error line, no end handling). A history reply that arrives
 * after a send or a new conversation is dropped, so it cannot wipe what was sent meanwhile.
 */
import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { QavService } from '../../common/network/qav_service';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { qavStr } from '../../common/until/lenient_json';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { failureText, networkFailureText } from '../../common/network/qav_reply';
import { convertFailedText } from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import type { Recorder } from '../../platform/recorder';
import {
  ChatMessageModel,
  OutputType,
  itemType,
  mergeOriginalData,
  readStoredExchange,
  type OutputItem,
} from '../model/chat_message_model';
import { UploadStatus } from '../model/image_info_model';
import { InputBarModel } from '../model/input_bar_model';
import {
  StreamExchange,
  nextAnimationFrame,
  replyErrorText,
  type ExchangeStream,
  type FrameScheduler,
} from '../model/stream_exchange';
import { BottomFollower } from './bottom_follower';
import { ChatRecorder } from './chat_recorder';
import { firstSessionId, generateRandomAlphanumeric16, historyPath } from './session_id';
import { UploadImageController } from './upload_image_controller';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    ChatController: ChatController;
  }
}

export const chatAppSource = 'VARLO_APP';
export const chatErrorText = replyErrorText;
/** The console line of a conversion that a later recording overtook. */
export const overtakenSpeechLine = '较早录音的转换结果已丢弃';
export const historyLoadingText = '加载历史会话中,请稍后...';
export const convertingText = '正在转换中，请稍后';

/** Grey hints after a quick function's prefix, by quick mode. */
export const quickHints: Readonly<Record<number, string>> = {
  1: '可填写港口名称',
  2: '可填写装卸货地址、货物、吨位、单位',
  3: '可填写装卸货地址、货物、吨位、单位',
  4: '可填写船舶名称',
};

/** Something that must forget the old conversation when a new one starts (cached pictures). */
export type ConversationResetListener = () => void;

export interface ChatControllerDeps {
  service?: () => QavService;
  /** The frames of the bottom follower. */
  frames?: FrameScheduler;
  /** The frames at which streamed items are applied. */
  replyFrames?: FrameScheduler;
  uploads?: () => UploadImageController;
}

export class ChatController {
  sessionId = '';
  readonly messages: IObservableArray<ChatMessageModel> = observable.array([], { deep: false });
  /** The input bar: the combined box at the start. */
  readonly input = new InputBarModel();
  readonly uploadImageController: UploadImageController;
  listVersion = 0;
  /** The streamed reply being read, if any, and its message's status. */
  readonly exchange: StreamExchange;
  readonly follower: BottomFollower;
  followListenerInstalled = false;
  showRecordingOverlay = false;
  /** The hold-to-talk recording; its files follow the app's recording rules. */
  readonly recording = new ChatRecorder();

  /** Raised by each send and new conversation: a history reply of an older one is dropped. */
  private conversationTurn = 0;
  private started = false;
  private readonly resetListeners = new Set<ConversationResetListener>();
  private readonly service: () => QavService;

  constructor(deps: ChatControllerDeps = {}) {
    this.service = deps.service ?? (() => new QavService());
    this.follower = new BottomFollower(deps.frames ?? nextAnimationFrame);
    this.exchange = new StreamExchange('ChatController#reply', deps.replyFrames);
    this.uploadImageController = (deps.uploads ?? UploadImageController.shared)();
    makeAutoObservable<
      ChatController,
      'conversationTurn' | 'started' | 'resetListeners' | 'service'
    >(
      this,
      {
        follower: false,
        input: false,
        recording: false,
        recorder: false,
        recordingPath: false,
        recordSeconds: false,
        autoFollow: false,
        uploadImageController: false,
        exchange: false,
        streamSubscription: false,
        followListenerInstalled: false,
        conversationTurn: false,
        started: false,
        resetListeners: false,
        service: false,
      },
      { autoBind: true },
    );
  }

  /** The registered instance, or a new one registered under its tag. */
  static shared(): ChatController {
    return QavControllers.findOrPut('ChatController', () => new ChatController());
  }

  /** The reply being read, if any. */
  get streamSubscription(): ExchangeStream | null {
    return this.exchange.stream;
  }

  get autoFollow(): boolean {
    return this.follower.autoFollow;
  }

  /** Opening: the follow listener, then the stored session and its history, or a first id. */
  async initBaseConfig(): Promise<void> {
    // A view may run its opening twice (React's development checks); the conversation opens once.
    if (this.started) return;
    this.started = true;
    this.initScrollAutoFollow();
    const stored = await QavCache.get(StorageKeys.sessionId, cacheTypes.text);
    if (stored !== null && stored !== '') {
      runInAction(() => (this.sessionId = stored));
      await this.getChatDetailApi();
      return;
    }
    const user = await QavCache.get(StorageKeys.userInfo, cacheTypes.map);
    const id = firstSessionId(qavStr(user?.id));
    runInAction(() => (this.sessionId = id));
    await QavCache.put(StorageKeys.sessionId, id);
  }

  /** The list's scroll events decide `autoFollow`; the page forwards them to `follower`. */
  initScrollAutoFollow(): void {
    this.followListenerInstalled = true;
  }

  /** Loads the stored conversation; it replaces the list unless the user has moved on. */
  async getChatDetailApi(): Promise<void> {
    const turn = this.conversationTurn;
    const loading = showLoading({ message: historyLoadingText });
    let reply: Record<string, unknown>;
    try {
      reply = await this.service().get(historyPath(this.sessionId));
    } catch (e) {
      dismissLoading(loading);
      console.log(`加载历史会话失败: ${String(e)}`);
      // Else the greeting would pass for a new chat while messages go on in the old session.
      const text = failureText(e, networkFailureText);
      if (text !== null && turn === this.conversationTurn) showTextToast(text);
      return;
    }
    dismissLoading(loading);
    if (turn !== this.conversationTurn) return;
    const data = reply.data;
    if (data == null) return;
    if (!Array.isArray(data)) {
      console.log('历史会话无法读取: the history "data" is not a list');
      return;
    }
    // A record that cannot be read is skipped; the others still show the conversation.
    const records: ChatMessageModel[] = [];
    data.forEach((record: unknown, i) => {
      try {
        records.push(readStoredExchange(record));
      } catch (e) {
        console.log(`历史会话第${i + 1}条无法读取，已跳过: ${String(e)}`);
      }
    });
    // Nothing readable in a history that has records: what shows stays.
    if (records.length === 0 && data.length > 0) return;
    runInAction(() => this.messages.replace(records));
    this.refreshList();
    this.scrollToBottomSmart(6, { force: true });
  }

  /** Sends one message; an empty text does nothing. */
  sendMessage(text: string, options: { scene?: string } = {}): void {
    if (text === '') return;
    this.input.setText('');
    this.startSseStream(text, options.scene);
  }

  startSseStream(text: string, scene?: string): void {
    // Cancelled before the new message goes in, so the old reply is over when it is drawn.
    this.cancelReply();
    this.conversationTurn += 1;
    const uploaded = this.uploadImageController.images.filter(
      (image) => image.status === UploadStatus.success,
    );
    const message = new ChatMessageModel(text, { attachments: uploaded });
    this.messages.push(message);
    this.scrollToBottomSmart(6, { force: true });
    const body: Record<string, unknown> = {
      sessionId: this.sessionId,
      input: text,
      attachments: uploaded.map((image) => ({
        ossId: image.ossId,
        fileName: image.fileName,
        url: image.url,
        fileType: 'image/png',
      })),
      appSource: chatAppSource,
    };
    if (scene !== undefined) body.scene = scene;
    // Images still uploading or failed are dropped unsent.
    this.uploadImageController.images.clear();
    void this.exchange.start(this.service().postStream(body), message, {
      item: (item) => this.applyItem(message, item),
      ended: () => {
        this.refreshList();
        this.scrollToBottomSmart(2);
      },
    });
  }

  /** Within the exchange's action of the frame. */
  private applyItem(message: ChatMessageModel, item: OutputItem): void {
    let merged: OutputItem[];
    try {
      merged = this.mergeOriginalData(message.cardList, item);
    } catch (e) {
      console.log(`无法合并的回复项已丢弃: ${String(e)}`);
      return;
    }
    message.cardList.replace(merged);
    this.scrollToBottomSmart(2);
  }

  mergeOriginalData(list: readonly OutputItem[], item: OutputItem): OutputItem[] {
    return mergeOriginalData(list, item);
  }

  /** Marks the last message that holds a waybill card; nothing when there is none. */
  refreshList(): void {
    let last = -1;
    this.messages.forEach((m, i) => {
      if (m.cardList.some((item) => safeType(item) === OutputType.cardOrder)) last = i;
    });
    if (last < 0) return;
    this.messages.forEach((m, i) => (m.isLastOrderCard = i === last));
    this.listVersion += 1;
  }

  scrollToBottomSmart(frames: number, options: { force?: boolean } = {}): void {
    this.follower.follow(frames, options.force ?? false);
  }

  scrollToBottom(): void {
    this.scrollToBottomSmart(3, { force: true });
  }

  /** `listener` runs at every new conversation; the returned function removes it. */
  addResetListener(listener: ConversationResetListener): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** A new conversation: a new id without the user's, nothing asked of the back end. */
  async reset(): Promise<void> {
    // Cancelled before the store is touched, so no item of the old reply lands meanwhile.
    this.cancelReply();
    // The microphone is let go at once, not after the store has answered.
    this.showRecordingOverlay = false;
    void this.recording.cancel().catch((e: unknown) => console.warn(`录音取消失败: ${String(e)}`));
    this.conversationTurn += 1;
    await QavCache.delete(StorageKeys.sessionId);
    const id = generateRandomAlphanumeric16();
    runInAction(() => (this.sessionId = id));
    await QavCache.put(StorageKeys.sessionId, id);
    for (const listener of [...this.resetListeners]) {
      try {
        listener();
      } catch (e) {
        console.warn(`新对话清理失败: ${String(e)}`);
      }
    }
    runInAction(() => {
      this.messages.clear();
      this.uploadImageController.images.clear();
      this.input.reset();
    });
    this.scrollToBottom();
  }

  /** Stops the running reply where it is; its message keeps what it had. */
  cancelReply(): void {
    this.exchange.cancel();
  }

  // Input bar.

  /** The send icon or the keyboard's send action: trimmed text, never whitespace alone. */
  handleSend(): boolean {
    const text = this.input.sendable;
    if (text === null) return false;
    this.input.clear(null);
    this.sendMessage(text);
    return true;
  }

  // Hold-to-talk.

  get recorder(): Recorder {
    return this.recording.recorder;
  }

  get recordingPath(): string {
    return this.recording.recordingPath;
  }

  get recordSeconds(): number {
    return this.recording.recordSeconds;
  }

  /** In the press handler, before anything is awaited: the browser lets audio start only there. */
  prepareRecording(): void {
    this.recording.prepare();
  }

  /** Starts a recording; `onMax` runs once the 60 s limit has stopped it. */
  async startRecording(onMax: () => void): Promise<void> {
    await this.recording.start(() => {
      runInAction(() => (this.showRecordingOverlay = false));
      onMax();
    });
  }

  /** Hides the overlay and stops the recorder; true when there is a recording to convert. */
  async stopRecording(): Promise<boolean> {
    this.showRecordingOverlay = false;
    return this.recording.stop();
  }

  /** Hides the overlay and discards the recording. */
  async cancelRecording(): Promise<void> {
    this.showRecordingOverlay = false;
    await this.recording.cancel();
  }

  /**
   * The recording's text replaces the input and the text field shows, for the user to check and
   * send. Nothing recognised empties the input; a failure, a refused code among them, leaves it.
   * A text that arrives after the user edited the field goes in at the caret instead; a
   * conversion that a later recording overtook is dropped, its toast and failure too.
   */
  async convertVoiceToText(): Promise<void> {
    const speech = this.input.beginSpeech();
    showTextToast(convertingText);
    const { text, quiet } = await this.recording.convert(this.service());
    if (!speech.current) {
      console.log(overtakenSpeechLine);
      return;
    }
    dismissLoading();
    if (text === null) {
      if (!quiet) showTextToast(convertFailedText);
      return;
    }
    speech.take(text);
  }

  /** The page closes: the reply stops, the recording is discarded, the list and images go. */
  onClose(): void {
    this.cancelReply();
    this.showRecordingOverlay = false;
    this.recording.close();
    this.conversationTurn += 1;
    this.follower.stop();
    this.follower.attach(null);
    runInAction(() => {
      this.messages.clear();
      this.uploadImageController.images.clear();
    });
  }
}

/** A type that is not a text never matches (it could not have been merged either). */
function safeType(item: OutputItem): string {
  try {
    return itemType(item);
  } catch {
    return '';
  }
}
