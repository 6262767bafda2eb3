// What the stand-in received and did, for the panel: bounded lists, newest first, memory only.

export interface JournalEntry<T> {
  at: number;
  record: T;
}

const keep = 300;

export class JournalList<T> {
  private readonly entries: JournalEntry<T>[] = [];

  constructor(private readonly now: () => number) {}

  add(record: T): void {
    this.entries.unshift({ at: this.now(), record });
    this.entries.length = Math.min(this.entries.length, keep);
  }

  list(): JournalEntry<T>[] {
    return [...this.entries];
  }
}

export interface BluetoothLogRecord {
  imei: string;
  logInfo: { cmd_str?: unknown; cmd_c?: unknown };
  baseInfo?: unknown;
}

export interface CommandRecord {
  path: string;
  imei: string;
  c: number;
  param?: unknown;
  code: number;
}

export interface Report {
  name: string;
  text: string;
}

export interface CallRecord {
  imei: string;
  telephone: string;
  from: string;
}

export class Journal {
  readonly bluetoothLogs: JournalList<BluetoothLogRecord>;
  readonly commands: JournalList<CommandRecord>;
  readonly reports: JournalList<Report>;
  readonly calls: JournalList<CallRecord>;

  constructor(now: () => number) {
    this.bluetoothLogs = new JournalList(now);
    this.commands = new JournalList(now);
    this.reports = new JournalList(now);
    this.calls = new JournalList(now);
  }
}
