/*
 * Mounts the condition sheet inside a small tab that an observable flag can take away, and checks
 * what the sheet's cleanup does to the controller it was using.
 */
import { act } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { CargoSeekingShipOverlay } from './cargo_seeking_ship_overlay';

/**
 * Shared by the whole module, so it is set back to true before each test.
 */
const sheetShown = observable.box(true);

const Tab = observer(function Tab() {
  return sheetShown.get() ? <CargoSeekingShipOverlay /> : <div>找船查船</div>;
});

beforeEach(() => {
  vi.useFakeTimers();
  runInAction(() => sheetShown.set(true));
});

afterEach(() => {
  vi.useRealTimers();
});

it('a sheet that goes sets the sort order back to 综合排序 for the controller it leaves', () => {
  // Registered before the render, so the sheet finds this controller instead of creating one.
  const controller = QavControllers.put(
    cargoSeekingShipControllerTag,
    new CargoSeekingShipController(),
  );
  renderNavigator(<Tab />);
  act(() => controller.setSortType(1));
  expect(controller.sortType).toBe(1);

  act(() => runInAction(() => sheetShown.set(false)));
  settle();
  expect(controller.sortType).toBe(0);
  // The same controller is still registered, so the 0 comes from a reset and not from a new
  // instance.
  expect(QavControllers.find(cargoSeekingShipControllerTag)).toBe(controller);
});
