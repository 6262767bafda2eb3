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
  /** How the command reached the tracker. */
  via: 'service' | 'radio';
  /** The endpoint, or the characteristic written. */
  path: string;
  imei: string;
  /** The command code (a request byte over the radio). */
  c: number;
  param?: unknown;
  /** The reply's code; null when there was none. */
  code: number | null;
  /** Radio: the frame as written and the reply frame. */
  frame?: string;
  reply?: string;
  /** Why nothing came back, or what held the reply. */
  note?: string;
}

export interface Report {
  name: string;
  text: string;
}

export interface CallRecord {
  imei: string;
  telephone: string;
  from: string;
  /** A test the owner asked for, or an alarm of the tracker. */
  reason?: 'test' | 'alarm';
}

/** An address-book entry a browser host recorded here, having no address book of its own. */
export interface Contact {
  firstName: string;
  phoneList: string[];
}

export class Journal {
  readonly bluetoothLogs: JournalList<BluetoothLogRecord>;
  readonly commands: JournalList<CommandRecord>;
  readonly reports: JournalList<Report>;
  readonly calls: JournalList<CallRecord>;
  readonly contacts: JournalList<Contact>;

  constructor(now: () => number) {
    this.contacts = new JournalList(now);
    this.bluetoothLogs = new JournalList(now);
    this.commands = new JournalList(now);
    this.reports = new JournalList(now);
    this.calls = new JournalList(now);
  }
}
