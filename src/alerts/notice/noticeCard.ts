// The notice card table: which card each notice text draws for the vehicle's model, and its sound.
import { inform } from '../../foundation/appContext';

/** Model codes the card and the lock command tell apart. */
export const NoticeModel = {
  moto: 'D-803',
  pke: 'V-805',
  motorLock: 'G-804',
  noLockPlain: 'G-802',
  bluetooth: 'Z-806',
} as const;

export const NoticeIndex = { moved: 0, batteryRemoved: 1, permissionRequest: 2, inspectionDone: 3 } as const;

/** The `config` record of the card; an empty record draws nothing. */
export interface InformConfig {
  type?: 1 | 2 | 3;
  show?: boolean;
  image?: string;
  title?: string;
  label?: string;
  user?: string;
  message?: string;
  /** Under an alarm's message: which vehicle and when. */
  detail?: string;
  confirmText?: string;
  cancelText?: string;
  enableLock?: boolean;
  isSingle?: boolean;
}

export type NoticeSound = 'alarm' | 'warn' | 'none';

/** The index of a notice text in `inform`; -1 for any other value. */
export function noticeIndex(noticeType: unknown): number {
  return inform.findIndex((text) => text === noticeType);
}

export const isMotoModel = (model: string | undefined) => model === NoticeModel.moto;

/** Models whose alarm card offers the walk to the vehicle instead of a lock. */
export const isNoLockModel = (model: string | undefined) =>
  isMotoModel(model) || model === NoticeModel.noLockPlain || model === NoticeModel.bluetooth;

/** The card for a notice, built once; `user` is the phone number of whoever asks for rights. */
export function noticeCard(index: number, model: string | undefined, user: string): InformConfig {
  const moto = isMotoModel(model);
  const noLock = isNoLockModel(model);
  switch (index) {
    case NoticeIndex.moved:
      return {
        type: 1,
        show: true,
        image: 'car_move.png',
        message: '车辆被非法移动！',
        confirmText: noLock ? '人车导航' : '锁车',
        cancelText: '忽略',
        enableLock: !noLock,
        isSingle: moto,
      };
    case NoticeIndex.batteryRemoved:
      return {
        type: 1,
        show: true,
        image: 'battery_move.png',
        message: '车辆电瓶被拔出！',
        confirmText: '人车导航',
        cancelText: '忽略',
        enableLock: false,
        isSingle: moto,
      };
    case NoticeIndex.permissionRequest:
      return {
        type: 2,
        show: true,
        title: '权限申请通知',
        image: 'apply_for_authorisation.png',
        label: '用户',
        user,
        message: '向您申请车辆使用权限',
        confirmText: '立即查看',
        enableLock: false,
      };
    case NoticeIndex.inspectionDone:
      return {
        type: 3,
        show: true,
        title: '恭喜你,完成检测',
        image: 'bg_carinspect_complete.png',
        cancelText: '确认',
        enableLock: false,
      };
    default:
      return {};
  }
}

export function noticeSound(index: number): NoticeSound {
  if (index === NoticeIndex.moved || index === NoticeIndex.batteryRemoved) return 'alarm';
  if (index === NoticeIndex.permissionRequest) return 'warn';
  return 'none';
}
