// Small device bridges of the phone hosts.

/** Android's proximity-unlock state bridge; other hosts take the call and do nothing with it. */
export interface PkeStateBridge {
  changePkeState(on: boolean): void;
}

/** The phone maker's OS name ("vivo", ...) when the host knows it. */
export interface OsModelReply {
  osName?: string;
}
