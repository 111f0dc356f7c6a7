/** Test support for the ship forms: the toast on screen. */
import { toastOverlay } from '../../common/widget/toast';

export const toastText = () =>
  toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;
