// The dashboard's code that speaks to the vehicle, none of which its first data needs: the background
// service (live channel, radio link, proximity unlock) and the commands that go over the radio or the
// service, and the live handling of fixes, arm changes and pushes. It loads after the first data is on
// screen (`laterCode.ts`).
export { BackGroundService } from '../../vehicle/backgroundService';
export { setElectronicSwitch } from '../../vehicle/deviceCommands';
export { findCar, setBackSeat, setBackWheel, setDeviceFence, setDrive, setUnlock } from '../../vehicle/dualPath';
export { createLiveHandlers } from './liveHandlers';
