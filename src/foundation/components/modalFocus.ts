// Keyboard and screen-reader manners of a dialog: focus moves in when it shows, Tab stays inside, focus
// goes back where it was when it closes; Escape closes it where the dialog has a close mark. The trap's
// library loads with the first dialog, not with the page.
import type { FocusTrap } from 'focus-trap';
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export function useModalFocus(root: Ref<HTMLElement | null | undefined>, onEscape?: () => void): void {
  let trap: Promise<FocusTrap | undefined> | undefined;
  const release = () => {
    void trap?.then((held) => held?.deactivate());
    trap = undefined;
  };
  watch(
    root,
    (element) => {
      release();
      if (!element) return;
      trap = import('focus-trap')
        .then(({ createFocusTrap }) => {
          // Closed again, or taken off the page, before the library came.
          if (root.value !== element || !element.isConnected) return undefined;
          return createFocusTrap(element, {
            fallbackFocus: element,
            allowOutsideClick: true,
            // Escape only asks; the dialog closes by its own state, which releases the trap.
            escapeDeactivates: () => {
              onEscape?.();
              return false;
            },
            tabbableOptions: { displayCheck: 'none' },
          }).activate();
        })
        // A dialog without its trap still works; a failed load or activation must not become an unhandled rejection.
        .catch(() => undefined);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(release);
}

/** The template ref a dialog's root is held in. */
export const dialogRef = () => ref<HTMLElement | null>(null);
