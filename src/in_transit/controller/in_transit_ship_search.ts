/**
 * The in-transit tab's search by ship name for its map: the ships whose names match, as the
 * dropdown shows them. The newest search wins: the reply to an older text that comes later is
 * dropped, so the list never shows the matches of a text the user has since changed.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { isSuccess, readDataList, replyMsg } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { showTextToast } from '../../common/widget/toast';
import { QavShipCardModel } from '../model/qav_ship_card_model';

export const shipsWithLocationPath = '/varlo-api/orderShip/shipsWithLocation';

export class InTransitShipSearch {
  /** The ships of the last search that the server answered. */
  suggestions: QavShipCardModel[] = [];

  // An older search is not aborted: its reply is dropped, as the server has it on the way anyway.
  private readonly searches = new QavNewestLoader({ abortEarlier: false });

  constructor() {
    makeAutoObservable<this, 'searches'>(
      this,
      { suggestions: observableRef, searches: false },
      { autoBind: true },
    );
  }

  /**
   * Asks for the ships named like `shipName`, sent as given. A refusal shows its msg and keeps
   * the earlier suggestions; a request that fails keeps them silently. True when this was still
   * the newest search when its reply came, so its caller may show what it found.
   */
  async searchShipName(shipName: string): Promise<boolean> {
    const outcome = await this.searches.load(() =>
      new QavService().get(shipsWithLocationPath, { queryParameters: { shipName } }),
    );
    if (outcome.status === 'stale') return false;
    if (outcome.status === 'failed') return true;
    const reply = outcome.value;
    if (!isSuccess(reply)) {
      const msg = replyMsg(reply);
      if (msg !== null) showTextToast(msg);
      return true;
    }
    let ships: QavShipCardModel[];
    try {
      ships = readDataList(reply, (json) => QavShipCardModel.fromJson(json));
    } catch (e) {
      console.log(`⚠️ 船舶名称搜索结果无法读取: ${String(e)}`);
      return true;
    }
    runInAction(() => {
      this.suggestions = ships;
    });
    return true;
  }

  /** Drops the search on its way (the tab goes, or its field was cleared). */
  cancel(): void {
    this.searches.cancel();
  }
}
