/**
 * The state of an input bar that is typed into or held to talk (the chat's and the AI find-ship
 * dialog's): which control shows, the text, whether it holds text worth sending, and the chat's
 * quick mode, which only changes how the field looks (the prefix is sent as part of the text).
 */
import { makeAutoObservable } from 'mobx';
import type { KeyboardEvent } from 'react';

/** Enter while an input method is composing picks a candidate; it must not send. */
export function isSendKey(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'nativeEvent'>): boolean {
  if (e.key !== 'Enter' || e.shiftKey) return false;
  return !e.nativeEvent.isComposing;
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
  edit(text: string): void {
    this.text = text;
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

  /** A recognised text replaces the input, in the text field, for the user to check and send. */
  takeSpeech(text: string): void {
    this.text = text;
    this.voiceMode = false;
    this.hasText = text.trim() !== '';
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
