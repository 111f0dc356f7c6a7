/**
 * The dialog that explains why the app needs a runtime permission and then asks the system for
 * it, or, after a final refusal, leads to the app's page in the system settings; and the
 * check-and-request sequence of the photo library.
 */
import {
  permissions,
  type PermissionState,
  type PlatformPermission,
} from '../../platform/permission';
import { QavCommonDialog } from './popup/qav_common_dialog';
import './permission_dialog_utils.css';

export const PermissionType = {
  camera: 'camera',
  photos: 'photos',
  location: 'location',
  microphone: 'microphone',
  notification: 'notification',
  storage: 'storage',
} as const;

export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

const platformPermissionOf: Record<PermissionType, PlatformPermission> = {
  camera: 'camera',
  photos: 'photos',
  location: 'locationWhenInUse',
  microphone: 'microphone',
  notification: 'notification',
  storage: 'storage',
};

export interface PermissionTexts {
  title: string;
  content: string;
  deniedContent: string;
  permanentlyDeniedContent: string;
}

/** For a type that has no texts of its own. */
export const fallbackPermissionTexts: PermissionTexts = {
  title: '权限申请',
  content: '需要相关权限才能使用此功能',
  deniedContent: '需要相关权限才能使用此功能',
  permanentlyDeniedContent: '前往设置中开启权限',
};

export interface PermissionDialogOptions {
  /** Receives the permission's state after the confirm button; never after "取消". */
  permissionCallback?: (state: PermissionState) => void;
}

const granted = (state: PermissionState) => state === 'granted' || state === 'limited';

export class PermissionDialogUtils {
  private static config: Partial<Record<PermissionType, PermissionTexts>> | null = null;

  /** The texts of every type, made at the first use. */
  static get _permissionConfig(): Partial<Record<PermissionType, PermissionTexts>> {
    PermissionDialogUtils.config ??= {
      camera: {
        title: '相机权限',
        content: '前往[设置-Orvane]中允许访问相机',
        deniedContent: '需要相机权限才能拍照，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许访问相机',
      },
      photos: {
        title: '相册权限',
        content: '建议您允许Orvane访问您的照片',
        deniedContent: '需要相册权限才能选择图片，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许访问照片',
      },
      location: {
        title: '定位权限',
        content: '建议您允许Orvane访问您的位置提供装卸货地址便捷搜索',
        deniedContent: '需要定位权限才能使用位置服务，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许访问位置',
      },
      microphone: {
        title: '麦克风权限',
        content: '需要访问麦克风以进行语音输入',
        deniedContent: '需要麦克风权限才能使用语音功能，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许访问麦克风',
      },
      notification: {
        title: '通知权限',
        content: '开启通知及时获取重要消息提醒',
        deniedContent: '需要通知权限才能接收消息提醒，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许通知',
      },
      storage: {
        title: '存储权限',
        content: '需要访问存储以保存和读取文件',
        deniedContent: '需要存储权限才能保存文件，请授权',
        permanentlyDeniedContent: '前往[设置-Orvane]中允许访问存储',
      },
    };
    return PermissionDialogUtils.config;
  }

  /** The dialog's message: the hint to the settings on a line of its own after a final refusal. */
  static permissionMessage(type: PermissionType, isPermanentlyDenied: boolean): string {
    const texts = PermissionDialogUtils._permissionConfig[type] ?? fallbackPermissionTexts;
    return isPermanentlyDenied
      ? `${texts.content}\n${texts.permanentlyDeniedContent}`
      : `${texts.content},${texts.deniedContent}`;
  }

  /**
   * Explains the permission; completes once the dialog has closed, with true when it was closed
   * by the confirm button. That button closes it first and then asks the system (or, after a
   * final refusal, opens the settings page), so the callback comes after this future.
   */
  static async showPermissionDialog(
    isPermanentlyDenied: boolean,
    type: PermissionType,
    { permissionCallback }: PermissionDialogOptions = {},
  ): Promise<boolean> {
    const texts = PermissionDialogUtils._permissionConfig[type] ?? fallbackPermissionTexts;
    const permission = platformPermissionOf[type];
    // The system is asked once the dialog is gone, so the callback always follows this future.
    let closed: Promise<unknown> = Promise.resolve();
    let confirmed = false;
    const onConfirm = async () => {
      await closed;
      const layer = permissions();
      if (isPermanentlyDenied) {
        await layer.openAppSettings();
        permissionCallback?.(await layer.status(permission));
        return;
      }
      const answer = await layer.request(permission);
      if (answer === 'permanentlyDenied') await layer.openAppSettings();
      permissionCallback?.(answer);
    };
    closed = QavCommonDialog.show({
      title: texts.title,
      content: (
        <div className="qav-dialog-message qav-permission-message">
          {PermissionDialogUtils.permissionMessage(type, isPermanentlyDenied)}
        </div>
      ),
      actions: [
        QavCommonDialog.defaultCancelButton(),
        QavCommonDialog.defaultConfirmButton(isPermanentlyDenied ? '前往设置' : '去授权', () => {
          confirmed = true;
          void onConfirm().catch((e: unknown) => console.warn('权限请求失败', e));
        }),
      ],
    });
    await closed;
    return confirmed;
  }

  /** The photo library: `onGranted` when access is (or becomes) granted or limited. */
  static async checkAndRequestPermission(onGranted: () => void): Promise<void> {
    const layer = permissions();
    const state = await layer.status('photos');
    if (granted(state)) {
      onGranted();
      return;
    }
    if (state === 'permanentlyDenied') {
      await PermissionDialogUtils.showPermissionDialog(true, PermissionType.photos);
      return;
    }
    if (state !== 'denied') return;
    const answer = await layer.request('photos');
    if (granted(answer)) onGranted();
    else if (answer === 'permanentlyDenied') {
      await PermissionDialogUtils.showPermissionDialog(true, PermissionType.photos);
    }
  }

  /** The photo-library sequence without anything to do once granted (the grid's album fallback). */
  static checkAndRequestCameraPermission(): Promise<void> {
    return PermissionDialogUtils.checkAndRequestPermission(() => {});
  }
}
