// What a settings cell draws: its row, an optional slider and its prompt lines.

/** One row of a settings screen, as the cell component draws it. */
export interface SettingCellConfig {
  title: string;
  /** A glyph of the icon font, as a character reference. */
  icon: string;
  color: string;
  prompt?: string;
  prompt2?: string;
  /** undefined: the row has no switch, the whole row is tapped. */
  on?: boolean;
  slider?: { title: string; icon: string; left: string; right: string; shown: boolean };
}
