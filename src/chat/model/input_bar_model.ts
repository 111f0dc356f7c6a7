/**
 * The state of an input bar that is typed into or held to talk (the chat's and the AI find-ship
 * dialog's): which control shows, the text and its caret, whether it holds text worth sending,
 * the chat's quick mode, which only changes how the field looks (the prefix is sent as part of
 * the text), and which speech conversion may still land in the field.
 */
import { makeAutoObservable } from 'mobx';
import type { KeyboardEvent } from 'react';

/** Enter while an input method is composing picks a candidate; it must not send. */
export function isSendKey(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'nativeEvent'>): boolean {
  if (e.key !== 'Enter' || e.shiftKey) return false;
  return !e.nativeEvent.isComposing;
}

/** One speech conversion, from its start: where its text goes once it is recognised. */
export interface SpeechSlot {
  /** False once a later conversion has started: this one's text and failure are dropped. */
  readonly current: boolean;
  /**
   * The recognised text: it replaces the field, unless the user edited the field since the
   * conversion started; then it goes in at the caret, the edit kept.
   */
  take(text: string): void;
}

export class InputBarModel {
  /** null: the combined box (the chat only); true: hold-to-talk; false: the text field. */
  voiceMode: boolean | null;
  text = '';
  /** The trimmed text is not empty. */
  hasText = false;
  /** 0 for none; see quick_functions.ts. */
  quickMode = 0;
  quickPrefix = '';
  /** The caret's offset in `text` as the field last reported it; null: at the end. */
  caret: number | null = null;
  /** Raised when the program moved the caret: the field puts its own caret at `caret`. */
  caretMoves = 0;
  /** Raised by every change the user makes in the field. */
  private edits = 0;
  /** Raised by every conversion that starts: only the newest one's text lands. */
  private speeches = 0;

  constructor({ voiceMode = null }: { voiceMode?: boolean | null } = {}) {
    this.voiceMode = voiceMode;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The trimmed text, or null for whitespace alone, which is never sent. */
  get sendable(): string | null {
    const trimmed = this.text.trim();
    return trimmed === '' ? null : trimmed;
  }

  /**
   * A change the user made in the field (not one the program made). A quick mode lasts only
   * while the trimmed text is its prefix.
   */
  edit(text: string, caret: number | null = null): void {
    this.text = text;
    this.caret = caret;
    this.edits += 1;
    const trimmed = text.trim();
    this.hasText = trimmed !== '';
    const keepsQuickMode =
      trimmed !== '' &&
      this.quickMode > 0 &&
      this.quickPrefix !== '' &&
      trimmed === this.quickPrefix;
    if (!keepsQuickMode) this.quickMode = 0;
  }

  /** The program's change of the text: nothing else follows from it. */
  setText(text: string): void {
    this.text = text;
  }

  /** The field's caret moved (a tap, the arrow keys, a selection). */
  select(caret: number): void {
    this.caret = caret;
  }

  /** A recognised text replaces the input, in the text field, for the user to check and send. */
  takeSpeech(text: string): void {
    this.text = text;
    this.caret = null;
    this.voiceMode = false;
    this.hasText = text.trim() !== '';
  }

  /** A conversion starts; see `SpeechSlot`. */
  beginSpeech(): SpeechSlot {
    const speech = ++this.speeches;
    const edits = this.edits;
    const land = (text: string) => this.landSpeech(speech, edits, text);
    const isCurrent = () => speech === this.speeches;
    return {
      get current() {
        return isCurrent();
      },
      take: land,
    };
  }

  private landSpeech(speech: number, edits: number, text: string): void {
    if (speech !== this.speeches) return;
    if (edits === this.edits) {
      this.takeSpeech(text);
      return;
    }
    const at = Math.min(this.caret ?? this.text.length, this.text.length);
    this.text = this.text.slice(0, at) + text + this.text.slice(at);
    this.caret = at + text.length;
    this.caretMoves += 1;
    this.voiceMode = false;
    this.hasText = this.text.trim() !== '';
  }

  /** After a send, or a tap beside the bar: the field empties and the bar shows `voiceMode`. */
  clear(voiceMode: boolean | null): void {
    this.text = '';
    this.hasText = false;
    this.voiceMode = voiceMode;
  }

  /** A new conversation: as at the start. */
  reset(): void {
    this.clear(null);
    this.quickMode = 0;
  }

  setVoiceMode(voiceMode: boolean): void {
    this.voiceMode = voiceMode;
  }

  /** The voice toggle: none counts as false. */
  toggleVoice(): void {
    this.voiceMode = !(this.voiceMode ?? false);
  }

  /** The text field shows, holding text (a quick function's prefix). */
  showTextField(): void {
    this.voiceMode = false;
    this.hasText = true;
  }
}
