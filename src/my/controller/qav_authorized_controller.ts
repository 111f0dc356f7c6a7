/**
 * The binding of the user's Kestova goods owner: the companies the platform found for the user,
 * the one chosen, and the request that binds it (relation status 1). The authorisation page and
 * the company page share one instance, registered under the class's name.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavCancelledError, isSilentError } from '../../common/network/qav_errors';
import { isSuccess, readDataList, replyMsg, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import type { Int64 } from '../../common/until/qav_json';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { QavCompanyModel } from '../model/qav_company_model';

export const getGoodsOwnerPath = '/varlo-api/varloOwnerGoodsOwnerRel/getGoodsOwner';
export const saveOrUpdateRelPath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';

/** The relation status that a binding sets. */
export const boundStatus = 1;

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    QavAuthorizedController: QavAuthorizedController;
  }
}

export const qavAuthorizedControllerTag = 'QavAuthorizedController';

function showMsgOf(reply: QavReply): void {
  const msg = replyMsg(reply);
  if (msg !== null) showTextToast(msg);
}

function logFailure(what: string, e: unknown): void {
  if (!isSilentError(e) && !(e instanceof QavCancelledError))
    console.log(`${what}失败: ${String(e)}`);
}

export class QavAuthorizedController {
  companyList: QavCompanyModel[] = [];
  /** The chosen company's id. */
  goodsOwnerId: Int64 | null = null;
  /** The chosen company's userId. */
  userId: Int64 | null = null;
  /** Counts list requests: only the newest one writes the list. */
  private listRequest = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A company without id can never be chosen. */
  isMarked(company: QavCompanyModel): boolean {
    return company.id !== null && company.id === this.goodsOwnerId;
  }

  /** A tap on a row's radio mark: chooses that company, or un-chooses the one chosen. */
  toggle(company: QavCompanyModel): void {
    if (company.id === null) return;
    if (this.isMarked(company)) {
      this.clearChoice();
      return;
    }
    this.goodsOwnerId = company.id;
    this.userId = company.userId;
  }

  /**
   * The company page opens with nothing marked: a choice left from an earlier opening goes too,
   * so a binding never sends a company that is not shown as chosen.
   */
  clearChoice(): void {
    this.goodsOwnerId = null;
    this.userId = null;
  }

  /** `signal` ends the request when the page that asked goes. */
  async getCompanyList(signal?: AbortSignal): Promise<void> {
    const request = ++this.listRequest;
    const loading = showLoading({ message: '加载中...', untimed: true });
    try {
      const reply = await new QavService().get(getGoodsOwnerPath, { queryParameters: {}, signal });
      dismissLoading(loading);
      if (request !== this.listRequest) return;
      if (!isSuccess(reply)) {
        showMsgOf(reply);
        return;
      }
      const list = readDataList(reply, (json) => QavCompanyModel.fromJson(json));
      runInAction(() => {
        this.companyList = list;
      });
    } catch (e) {
      // The rows stay as they were.
      dismissLoading(loading);
      logFailure('企业列表加载', e);
    }
  }

  /** Binds the chosen company; `bound` closes the company page (while it is open). */
  async save(bound: () => void): Promise<void> {
    const goodsOwnerId = this.goodsOwnerId;
    if (goodsOwnerId === null) {
      showTextToast('请选择一个企业绑定');
      return;
    }
    const loading = showLoading({ message: '加载中...', untimed: true });
    try {
      const reply = await new QavService().post(saveOrUpdateRelPath, {
        data: { goodsOwnerId, userId: this.userId, status: boundStatus },
      });
      dismissLoading(loading);
      if (!isSuccess(reply)) {
        showMsgOf(reply);
        return;
      }
      bound();
    } catch (e) {
      dismissLoading(loading);
      logFailure('企业绑定', e);
    }
  }
}
