/** The app's version and build number as the privacy page shows them. */
import { makeAutoObservable, runInAction } from 'mobx';
import { deviceInfo } from '../../platform/device_info';

/** "版本" + version + "(" + build + ")", with "-" for what has not arrived yet. */
export function versionText(version: string | null, build: string | null): string {
  return `版本${version ?? '-'}(${build ?? '-'})`;
}

export class VersionInfo {
  appVersion: string | null = null;
  buildNumber: string | null = null;
  private shown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get text(): string {
    return versionText(this.appVersion, this.buildNumber);
  }

  /** Reads the version once for this showing of the page. */
  attach(): void {
    this.shown = true;
    void this.load();
  }

  detach(): void {
    this.shown = false;
  }

  private async load(): Promise<void> {
    let version: string;
    let build: string;
    try {
      const info = await deviceInfo();
      [version, build] = await Promise.all([info.versionName(), info.buildNumber()]);
    } catch (e) {
      console.log(`获取版本信息失败：${String(e)}`);
      version = '未知';
      build = '未知';
    }
    runInAction(() => {
      if (!this.shown) return;
      this.appVersion = version;
      this.buildNumber = build;
    });
  }
}
