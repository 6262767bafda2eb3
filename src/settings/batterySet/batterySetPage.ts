// The battery type screen: the nominal voltage told to the tracker, reported back to the settings screen.
import { reactive } from 'vue';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { Channel } from '../../foundation/appEvents';
import { HostEvent } from '../../host';
import { setBatteryType } from '../../vehicle/deviceCommands';
import { controlTurns, runSetting } from '../settingCommand';
import { rememberBatteryType } from '../batteryRecord';
import { isRecord, readNumber } from '../../foundation/readers';
import { currentDevice } from '../../foundation/currentDevice';

export const batteryChoices = [12, 36, 48, 60, 72] as const;
export const tickedGlyph = '&#xe656;';
export const untickedGlyph = '&#xe6d7;';

/** The row of the stored type; 12 without a record; no row for a type that is none of the five. */
export function initialBatteryRow(battery: unknown): number | undefined {
  if (!isRecord(battery) || battery.type === undefined || battery.type === null) return 0;
  const index = batteryChoices.findIndex((v) => v === readNumber(battery.type));
  return index < 0 ? undefined : index;
}

export function createBatterySetPage(ctx: PageContext) {
  const imei = currentDevice(ctx);
  const state = reactive({ tickedRow: initialBatteryRow(ctx.global.getValue(GlobalKey.battery)) });
  const channel = ctx.host.channels.open(Channel.battery, () => undefined);
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  const turn = controlTurns();

  async function choose(row: number) {
    const volts = batteryChoices[row];
    if (volts === undefined) return;
    const previous = state.tickedRow ?? 0;
    // The tracker took the type: every screen shows it from now on.
    const taken = () => {
      state.tickedRow = row;
      rememberBatteryType(ctx.global, volts);
      channel.post(volts);
    };
    state.tickedRow = row;
    await runSetting(turn, setBatteryType(imei, volts), taken, () => (state.tickedRow = previous));
  }

  return {
    state,
    rows: batteryChoices.map((volts) => ({ volts, title: volts + 'V' })),
    choose,
    dispose: () => channel.close(),
  };
}
