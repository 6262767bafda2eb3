// The tracker's armed state on the panel: the arm/disarm item, the one-key start item and the logo move together.
import { PanelPosition, type PanelModel } from '../panelModel';
import type { LogoAnimation } from './logoAnimation';

/**
 * Both items stand for the same switch of the tracker (one-key start disarms and starts, one-key lock
 * arms), so whichever one a reply or a notification names, both show it.
 */
export const armItemPositions = [PanelPosition.defendLock, PanelPosition.driveKey] as const;

export const isArmItem = (position: number) => (armItemPositions as readonly number[]).includes(position);

export function createArmState(panel: PanelModel, logo: LogoAnimation) {
  function setArmed(armed: boolean) {
    for (const position of armItemPositions) panel.setInteractionValue(position, armed);
    logo.setLogoAnimationData(armed);
  }
  return { setArmed };
}

export type ArmState = ReturnType<typeof createArmState>;
