// The lock command an alarm card sends, by the vehicle's model.
import { setElectronicSwitch } from '../../vehicle/deviceCommands';
import { setDeviceFence, setDrive } from '../../vehicle/dualPath';
import { NoticeModel } from './noticeCard';

export type LockCommand = (imei: string) => Promise<unknown>;

/** Drive off for the proximity model, the motor lock for "G-804", arming for every other model. */
export function lockCommandFor(model: string | undefined): LockCommand {
  switch (model) {
    case NoticeModel.pke:
      return (imei) => setDrive(imei, true);
    case NoticeModel.motorLock:
      return (imei) => setElectronicSwitch(imei, true);
    default:
      return (imei) => setDeviceFence(imei, true);
  }
}
