/**
 * What the ship-finding tab starts but other parts of ship finding carry out: the search with
 * the sheet's conditions ("智能找船"), the spoken request (the AI button and the address rows'
 * microphone), and the result overlay that the tab's back handling restores or closes. Each part
 * installs its own side here when it is loaded; until then the tab's controls call the defaults,
 * which change nothing.
 */
import type { ReactNode } from 'react';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import type { QavOrderParame } from '../../order/model/qav_order_parame';

export interface CargoSeekingShipActions {
  /** "智能找船" was tapped with conditions that may start a search. */
  searchWithConditions(context: QavBuildContext, conditions: QavOrderParame): void;
  /** The results for `conditions` at once, without the thinking wait (the AI hand-offs). */
  showResults(context: QavBuildContext, conditions: QavOrderParame): void;
  /** The AI button or the microphone of the address rows was tapped. */
  startVoiceRequest(context: QavBuildContext): void;
  /** Drawn under the "智能找船" bar: the user's recent search conditions. */
  renderRecentConditions(): ReactNode;
}

/** The result overlay as the tab's back handling sees it. */
export interface CargoSeekingResultLayer {
  /** Whether the results were left to show one ship on the map; reading it clears it. */
  takeHiddenForDetail(): boolean;
  /** Shows the last results again. */
  restore(context: QavBuildContext): void;
  /** Closes the results if they are open. */
  dismiss(): void;
  /** Closes the results so that the map page can show one of their ships. */
  dismissForDetail(): void;
}

const defaultActions: CargoSeekingShipActions = {
  searchWithConditions() {
    console.log('智能找船：结果列表未接入');
  },
  startVoiceRequest() {
    console.log('语音找船：语音输入未接入');
  },
  showResults() {
    console.log('找船结果：结果列表未接入');
  },
  renderRecentConditions: () => null,
};

const defaultResultLayer: CargoSeekingResultLayer = {
  takeHiddenForDetail: () => false,
  restore() {},
  dismiss() {},
  dismissForDetail() {},
};

export const cargoSeekingShipActions: CargoSeekingShipActions = { ...defaultActions };
export const cargoSeekingResultLayer: CargoSeekingResultLayer = { ...defaultResultLayer };

export function installCargoSeekingShipActions(actions: Partial<CargoSeekingShipActions>): void {
  Object.assign(cargoSeekingShipActions, actions);
}

export function installCargoSeekingResultLayer(layer: Partial<CargoSeekingResultLayer>): void {
  Object.assign(cargoSeekingResultLayer, layer);
}

/**
 * The result overlay's way back to the live tab page: it tells the page that it was left to show
 * one ship, so the page shows its back button. Only the live page is registered.
 */
let hiddenForDetailCallback: (() => void) | null = null;

export function setHiddenForDetailCallback(callback: (() => void) | null): void {
  hiddenForDetailCallback = callback;
}

export function notifyHiddenForDetail(): void {
  hiddenForDetailCallback?.();
}

/** The test reset. */
export function resetCargoSeekingShipActions(): void {
  Object.assign(cargoSeekingShipActions, defaultActions);
  Object.assign(cargoSeekingResultLayer, defaultResultLayer);
  hiddenForDetailCallback = null;
}
