/** Leaving the app, as the system's back key does on its last page. */
import { webAppExit } from './app_exit_web';

export interface AppExitLayer {
  exit(): void;
}

let layer: AppExitLayer = webAppExit;

export function useAppExit(impl: AppExitLayer): void {
  layer = impl;
}

export function appExit(): AppExitLayer {
  return layer;
}
