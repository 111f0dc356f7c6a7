/**
 * One exchange of an AI conversation: what the user sent and the assistant's output items, as
 * they stream in or as the history service stored them. The chat and the find-ship conversation
 * both keep their conversation as a list of these, and fold every arriving item in with the one
 * merge rule of this module, `mergeOriginalData`.
 */
import {
  action,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
  type ObservableSet,
} from 'mobx';
import { JsonReader, isJsonObject, type JsonObject } from '../../common/until/json_reader';
import { qavStr } from '../../common/until/lenient_json';
import { parseJson } from '../../common/until/qav_json';
import { ImageInfoModel } from './image_info_model';

/** An output item: {"type", "content"}; the content's shape depends on the type. */
export type OutputItem = JsonObject;

export const OutputType = {
  text: 'TEXT',
  thinking: 'THINKING',
  map: 'MAP',
  shipList: 'SHIP_LIST',
  cardFeedback: 'CARD_FEEDBACK',
  cardDispatchMonitor: 'CARD_DISPATCH_MONITOR',
  cardOrder: 'CARD_ORDER',
  orderList: 'ORDER_LIST',
  quickQuestion: 'QUICK_QUESTION',
  done: 'DONE',
} as const;

/** An item whose "type" is present but not a text: it cannot be merged, and is dropped. */
export class OutputItemTypeError extends TypeError {
  constructor(value: unknown) {
    super(`an output item's "type" must be a text, got ${typeof value}`);
    this.name = 'OutputItemTypeError';
  }
}

/** The item's "type"; a missing type (or null) counts as the empty text. */
export function itemType(item: OutputItem): string {
  const type = Object.hasOwn(item, 'type') ? item.type : undefined;
  if (type == null) return '';
  if (typeof type !== 'string') throw new OutputItemTypeError(type);
  return type;
}

/** A content as text for the join: a missing content adds nothing, never "undefined". */
function contentText(content: unknown): string {
  if (content == null) return '';
  if (typeof content === 'string') return content;
  if (typeof content === 'object') return JSON.stringify(content);
  return qavStr(content);
}

/**
 * Folds `item` into `list` and gives the new list; `list` itself is never changed. A thinking
 * line lives only until an item of another type arrives; consecutive TEXT items grow one item.
 * Throws `OutputItemTypeError` when the item's "type" is not a text.
 */
export function mergeOriginalData(list: readonly OutputItem[], item: OutputItem): OutputItem[] {
  const newType = itemType(item);
  const copy = [...list];
  if (copy.length === 0) return [item];
  const previous = copy[copy.length - 1] as OutputItem;
  const previousType = itemType(previous);
  let next = item;
  if (newType !== OutputType.thinking) {
    const kept = copy.filter((it) => itemType(it) !== OutputType.thinking);
    copy.length = 0;
    copy.push(...kept);
    if (previousType === OutputType.text && newType === OutputType.text) {
      copy.pop();
      next = {
        type: OutputType.text,
        content: contentText(previous.content) + contentText(item.content),
      };
    }
  } else if (previousType === OutputType.thinking) {
    copy.pop();
  }
  copy.push(next);
  return copy;
}

/** The members of a stored exchange and the type that a present value must have. */
const historyMembers = {
  sessionId: 'text',
  seq: 'int',
  userId: 'int',
  sceneCode: 'text',
  sceneName: 'text',
  intentCode: 'text',
  intentName: 'text',
  intentDesc: 'text',
  userInput: 'text',
  aiResponse: 'text',
  originalRequest: 'text',
  modelName: 'text',
  modelVersion: 'text',
  inputTokens: 'int',
  outputTokens: 'int',
  createBy: 'int',
  updateTime: 'text',
  updateBy: 'int',
  isDelete: 'bool',
} as const;

/** A JSON text that must decode to an object. */
function decodeObject(text: string, what: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/**
 * Where the assistant's reply stands: still arriving, ended, or ended by a failure. Only a
 * streamed send is ever "streaming"; a stored exchange, and a reply that a newer send or a new
 * conversation cut short, are over.
 */
export type ReplyStatus = 'streaming' | 'done' | 'failed';

export interface ChatMessageOptions {
  aiResponse?: string | null;
  attachments?: ImageInfoModel[] | null;
  cardList?: readonly OutputItem[];
  originalRequest?: string | null;
}

export class ChatMessageModel {
  readonly userInput: string | null;
  readonly aiResponse: string | null;
  readonly originalRequest: string | null;
  /** The images sent with the input; null means none. */
  attachments: ImageInfoModel[] | null;
  /** The assistant's items in display order; replaced whole after each merge. */
  readonly cardList: IObservableArray<OutputItem>;
  /** Only on the one message of the list that is the last to hold a waybill card. */
  isLastOrderCard = false;
  /** Keys of the cards whose first appearance has already made the list follow. */
  readonly scrolledCards: ObservableSet<string>;
  /** Set by the exchange that streams the reply in (`StreamExchange`). */
  replyStatus: ReplyStatus = 'done';

  constructor(userInput?: string | null, options: ChatMessageOptions = {}) {
    this.userInput = userInput ?? null;
    this.aiResponse = options.aiResponse ?? null;
    this.originalRequest = options.originalRequest ?? null;
    this.attachments = options.attachments ?? null;
    // Items are plain JSON that is never changed in place: the list, not its items, is observed.
    this.cardList = observable.array([...(options.cardList ?? [])], { deep: false });
    this.scrolledCards = observable.set<string>();
    makeObservable(this, {
      isLastOrderCard: observable,
      replyStatus: observable,
      markCardScrolled: action,
    });
  }

  /**
   * A stored exchange as the history returns it: only "userInput", "aiResponse" and
   * "originalRequest" are kept, but every member must have its type (or be missing or null), or
   * the record cannot be read (`JsonTypeError`).
   */
  static fromJson(json: unknown): ChatMessageModel {
    const r = new JsonReader(json, 'ChatHistoryRecord');
    for (const [key, type] of Object.entries(historyMembers)) {
      if (type === 'text') r.str(key);
      else if (type === 'int') r.int(key);
      else r.bool(key);
    }
    return new ChatMessageModel(r.str('userInput'), {
      aiResponse: r.str('aiResponse'),
      originalRequest: r.str('originalRequest'),
    });
  }

  markCardScrolled(key: string): void {
    this.scrolledCards.add(key);
  }

  isCardScrolled(key: string): boolean {
    return this.scrolledCards.has(key);
  }
}

/**
 * A stored exchange with its reply folded in, so it shows as it looked when it streamed, and its
 * images. Throws when any part cannot be read; the history then stays as it was.
 */
export function readStoredExchange(json: unknown): ChatMessageModel {
  const message = ChatMessageModel.fromJson(json);
  let items: OutputItem[] = [];
  if (message.aiResponse !== null) {
    const reply: JsonReader = new JsonReader(
      decodeObject(message.aiResponse, 'aiResponse'),
      'aiResponse',
    );
    const outputs = reply.raw('outputs');
    if (outputs != null) {
      if (!Array.isArray(outputs)) reply.fail('outputs', 'a list', outputs);
      for (const [i, item] of outputs.entries()) {
        if (!isJsonObject(item)) reply.fail(`outputs[${i}]`, 'an object', item);
        items = mergeOriginalData(items, item);
      }
    }
  }
  if (message.originalRequest !== null) {
    const request = new JsonReader(
      decodeObject(message.originalRequest, 'originalRequest'),
      'originalRequest',
    );
    message.attachments = request.list('attachments', (entry) => {
      const a = new JsonReader(entry, 'attachment');
      return ImageInfoModel.stored({
        url: a.str('url'),
        ossId: qavStr(a.raw('ossId')),
        fileName: a.str('fileName'),
      });
    });
  }
  runInAction(() => message.cardList.replace(items));
  return message;
}
