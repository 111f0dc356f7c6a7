/**
 * The tab bus: requests to show a home tab with order parameters, the parameters waiting for the
 * ship-finding tab, and the route-planning tab's refresh flag. One object for the whole run.
 */
import { QavReplayLatest } from './qav_broadcast';

export enum QavChangeTabType {
  /** The ship-finding tab. */
  cargoSeekingShip = 0,
}

export interface QavChangeTabEvent {
  index: QavChangeTabType;
  /** Order fields as JSON; absent leaves the waiting parameters as they are. */
  parames?: Record<string, unknown>;
}

export class QavChangeTabBloc {
  private static instance: QavChangeTabBloc | null = null;

  /** The order parameters of the latest tab event, until the ship-finding tab takes them. */
  parames: Record<string, unknown> | null = null;
  coursePlanningRefreshNeeded = false;
  /** A home shell made again in the same run still gets the latest event. */
  readonly subject = new QavReplayLatest<QavChangeTabEvent>();

  private constructor() {}

  static _internal(): QavChangeTabBloc {
    QavChangeTabBloc.instance ??= new QavChangeTabBloc();
    return QavChangeTabBloc.instance;
  }

  /** Bound, so a map-page host can take it as its close callback. */
  readonly markCoursePlanningRefreshNeeded = (): void => {
    this.coursePlanningRefreshNeeded = true;
  };

  consumeCoursePlanningRefreshNeeded(): boolean {
    const needed = this.coursePlanningRefreshNeeded;
    this.coursePlanningRefreshNeeded = false;
    return needed;
  }

  /**
   * The end of a session: the last user's tab event and its order parameters are not handed to
   * the next user's home shell. Whoever listens keeps listening.
   */
  forgetSession(): void {
    this.parames = null;
    this.coursePlanningRefreshNeeded = false;
    this.subject.forgetLatest();
  }

  /** The test reset: as at the start of a run. */
  reset(): void {
    this.parames = null;
    this.coursePlanningRefreshNeeded = false;
    this.subject.reset();
  }
}

export const qavChangeTabBloc = QavChangeTabBloc._internal();
