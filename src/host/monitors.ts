// Volume-key and shake monitors: while listening, the host raises "QNVolumeBtnClicked" / "QNShakeAction".

export interface VolumeKeyMonitor {
  startListen(): void;
  stopListen(): void;
}

export interface ShakeMonitor {
  startListen(): void;
  stopListen(): void;
}
