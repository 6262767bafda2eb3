// `v-hold-focus` for the shell's own dialogs and sheets: focus moves in when one shows, Tab stays
// inside, focus goes back when it closes; the value, when given, is what Escape does (a close mark).
// The trap's library loads with the first dialog, not with the start.
import type { FocusTrap } from 'focus-trap';
import type { Directive } from 'vue';

const traps = new WeakMap<HTMLElement, Promise<FocusTrap | undefined>>();

export const vHoldFocus: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(element, binding) {
    const trap = import('focus-trap').then(({ createFocusTrap }) => {
      // Closed again before the library came.
      if (!element.isConnected) return undefined;
      return createFocusTrap(element, {
        fallbackFocus: element,
        allowOutsideClick: true,
        escapeDeactivates: () => {
          binding.value?.();
          return false;
        },
        tabbableOptions: { displayCheck: 'none' },
      }).activate();
    });
    traps.set(element, trap);
  },
  beforeUnmount(element) {
    void traps.get(element)?.then((trap) => trap?.deactivate());
    traps.delete(element);
  },
};
