// `v-hold-focus` for the shell's own dialogs and sheets: focus moves in when one shows, Tab stays
// inside, focus goes back when it closes; the value, when given, is what Escape does (a close mark).
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import type { Directive } from 'vue';

const traps = new WeakMap<HTMLElement, FocusTrap>();

export const vHoldFocus: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(element, binding) {
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      allowOutsideClick: true,
      escapeDeactivates: () => {
        binding.value?.();
        return false;
      },
      tabbableOptions: { displayCheck: 'none' },
    });
    traps.set(element, trap);
    trap.activate();
  },
  beforeUnmount(element) {
    traps.get(element)?.deactivate();
    traps.delete(element);
  },
};
