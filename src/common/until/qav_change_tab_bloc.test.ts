/*
 * Exercises the tab bus and the two event buses through the shared objects the app itself uses.
 * Since the bloc is one object for the run, a listener or latest event left by one case can still
 * be there in the next, so a case should not assume a fresh stream. Sending only queues
 * deliveries; each case awaits `flush` before it looks at what arrived. The tab stream replays its
 * latest event, while the event buses remember nothing.
 */
import { describe, expect, it } from 'vitest';
import { QavChangeTabBloc, QavChangeTabType, type QavChangeTabEvent } from './qav_change_tab_bloc';
import { runResets } from '../session/session_resets';
import { eventBus, eventHas, EventNames, keyBordeHide, KeyBoadHideEvent } from './qav_event_bus';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('QavChangeTabBloc', () => {
  it('is one object for the run; its ship-finding type is tab 0', () => {
    expect(QavChangeTabBloc._internal()).toBe(QavChangeTabBloc._internal());
    expect(QavChangeTabType.cargoSeekingShip).toBe(0);
  });

  it('the refresh flag is consumed once', () => {
    const bloc = QavChangeTabBloc._internal();
    // Taken off the object on purpose: the method is an arrow field, so `this` still points at the
    // bloc when it is called bare, as a callback would be.
    const mark = bloc.markCoursePlanningRefreshNeeded;
    mark();
    expect(bloc.consumeCoursePlanningRefreshNeeded()).toBe(true);
    expect(bloc.consumeCoursePlanningRefreshNeeded()).toBe(false);
  });

  it('delivers after the sender step, in order, and replays only the latest to a new listener', async () => {
    const bloc = QavChangeTabBloc._internal();
    const early: QavChangeTabEvent[] = [];
    const stop = bloc.subject.listen((e) => early.push(e));
    const a = { index: QavChangeTabType.cargoSeekingShip, parames: { shipName: '长江1号' } };
    const b = { index: QavChangeTabType.cargoSeekingShip };
    bloc.subject.add(a);
    bloc.subject.add(b);
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual([a, b]);

    const late: QavChangeTabEvent[] = [];
    bloc.subject.listen((e) => late.push(e));
    await flush();
    // The stream holds a single latest event, so `b` has replaced `a` and the late listener is
    // handed one event, not the history.
    expect(late).toEqual([b]);

    stop();
    bloc.subject.add(a);
    await flush();
    expect(early).toHaveLength(2);
  });

  it('a session that ends hands nothing of its last event to the next home shell', async () => {
    const bloc = QavChangeTabBloc._internal();
    const shell: QavChangeTabEvent[] = [];
    bloc.subject.listen((e) => shell.push(e));
    bloc.parames = { shipName: '长江1号' };
    bloc.subject.add({
      index: QavChangeTabType.cargoSeekingShip,
      parames: { shipName: '长江1号' },
    });
    await flush();
    // Ending the session must clear the waiting parameters and the replayable event but leave the
    // subscribers in place. A full `subject.reset()` would also drop `shell`, and the last
    // expectation of this case would fail.
    runResets();
    expect(bloc.parames).toBeNull();

    const next: QavChangeTabEvent[] = [];
    bloc.subject.listen((e) => next.push(e));
    await flush();
    expect(next).toEqual([]);
    // Whoever still listens hears the events that come after.
    const later = { index: QavChangeTabType.cargoSeekingShip };
    bloc.subject.add(later);
    await flush();
    expect(next).toEqual([later]);
    // Only the last entry is compared, because `shell` may have begun with a replay of an event
    // from before this case.
    expect(shell.at(-1)).toEqual(later);
  });
});

describe('event buses', () => {
  it('hand each event to the listeners subscribed when it was sent, later, in order', async () => {
    const seen: string[][] = [];
    // Sent before `listen`, so it must not show up in `seen`: `add` addresses the subscribers of
    // that moment and the bus keeps no copy.
    eventBus.add({ type: [EventNames.saveOrder] });
    const stop = eventBus.listen((e) => seen.push(e.type));
    eventBus.add({ type: [EventNames.saveOrder, EventNames.notifyDispatchMonitor] });
    eventBus.add({ type: [EventNames.notifyDispatchMonitor] });
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([['SAVE_ORDER', 'NOTIFY_DISPATCH_MONITOR'], ['NOTIFY_DISPATCH_MONITOR']]);
    stop();
  });

  it.each([
    [['SAVE_ORDER', 'NOTIFY_DISPATCH_MONITOR'], true, true],
    [['NOTIFY_DISPATCH_MONITOR'], false, true],
    [['OTHER'], false, false],
  ])('%j: waybill list %s, in-transit %s', (type, list, transit) => {
    expect(eventHas({ type }, EventNames.saveOrder)).toBe(list);
    expect(eventHas({ type }, EventNames.notifyDispatchMonitor)).toBe(transit);
  });

  it('a listener that cancels before delivery gets nothing', async () => {
    const seen: unknown[] = [];
    const stop = keyBordeHide.listen((e) => seen.push(e));
    keyBordeHide.add(new KeyBoadHideEvent());
    stop();
    await flush();
    expect(seen).toEqual([]);
  });
});
