/**
 * The My page's state: whether a login is stored and the phone it shows. The login is read when
 * the page comes and again when the login page it opened closes, never otherwise.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { pushLoginPage } from '../../common/router/login_route';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { logout } from './account_session';
import { maskPhone, phoneOf } from '../model/masked_phone';

export class MyPageController {
  isLogin = false;
  maskedPhone = '';
  /** While the page shows: a read that ends after it went writes nothing. */
  private shown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  attach(): void {
    this.shown = true;
    void this.checkLoginState();
  }

  detach(): void {
    this.shown = false;
  }

  async checkLoginState(): Promise<void> {
    const token = await QavCache.get(StorageKeys.token, cacheTypes.text).catch(() => null);
    const user = await QavCache.get(StorageKeys.userInfo).catch(() => null);
    runInAction(() => {
      if (!this.shown) return;
      const signedIn = token !== null && token !== '';
      this.isLogin = signedIn;
      this.maskedPhone = signedIn ? maskPhone(phoneOf(user)) : '';
    });
  }

  async handleLogin(): Promise<void> {
    await pushLoginPage();
    await this.checkLoginState();
  }

  handleLogout(): void {
    void QavCommonDialog.confirm('确定要退出登录吗？', {
      title: '提示',
      onConfirm: () => void logout(),
    });
  }
}
