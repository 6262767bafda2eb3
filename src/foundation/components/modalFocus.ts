// Keyboard and screen-reader manners of a dialog: focus moves in when it shows, Tab stays inside, focus
// goes back where it was when it closes; Escape closes it where the dialog has a close mark.
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export function useModalFocus(root: Ref<HTMLElement | null | undefined>, onEscape?: () => void): void {
  let trap: FocusTrap | undefined;
  const release = () => {
    trap?.deactivate();
    trap = undefined;
  };
  watch(
    root,
    (element) => {
      release();
      if (!element) return;
      trap = createFocusTrap(element, {
        fallbackFocus: element,
        allowOutsideClick: true,
        // Escape only asks; the dialog closes by its own state, which releases the trap.
        escapeDeactivates: () => {
          onEscape?.();
          return false;
        },
        tabbableOptions: { displayCheck: 'none' },
      });
      trap.activate();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(release);
}

/** The template ref a dialog's root is held in. */
export const dialogRef = () => ref<HTMLElement | null>(null);
