import { Platform } from 'react-native';

// Keyboard focus for sheets and menus drawn over the page (the browser only): on open it moves into
// the newest one and Tab cycles inside it; on close it returns to where it was, the control that
// opened it. Dialogs get the same from their own primitive.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// A sheet is drawn a few frames after it is asked for, and its entries may stay hidden while they
// slide in: the focus is moved in on the first frame it can be, and kept there against the opener's
// own press handling for a little while after.
const SETTLE_FRAMES = 30;
const GIVE_UP_FRAMES = 300;

type Trap = { container: () => HTMLElement | null; trigger: Element | null; released: boolean };
const traps: Trap[] = [];

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

// Without scrolling: a sheet focused while it slides in would otherwise scroll its frame and
// leave its content above the window.
const focusQuietly = (element: HTMLElement) => element.focus({ preventScroll: true });

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const container = traps[traps.length - 1]?.container();
  if (!container) return;
  const active = document.activeElement;
  // A dialog opened over the sheet keeps its own focus.
  if (active && !container.contains(active) && active.closest('[role="dialog"], [role="alertdialog"]'))
    return;
  const items = focusablesIn(container);
  event.preventDefault();
  if (items.length === 0) return;
  const at = items.indexOf(active as HTMLElement);
  const next =
    at === -1
      ? items[event.shiftKey ? items.length - 1 : 0]
      : items[(at + (event.shiftKey ? -1 : 1) + items.length) % items.length];
  if (next) focusQuietly(next);
}

/** Moves the focus into the trap's container, frame after frame while it is not there yet. */
function moveFocusIn(trap: Trap, frame = 0, inside = false) {
  if (trap.released || traps[traps.length - 1] !== trap || frame > GIVE_UP_FRAMES) return;
  if (inside && frame >= SETTLE_FRAMES) return;
  const element = trap.container();
  const active = document.activeElement;
  let nowInside = !!element && !!active && element.contains(active);
  // Only the focus the page had before the sheet is taken: a control of the sheet chosen meanwhile stays.
  const unclaimed = !active || active === document.body || active === trap.trigger;
  if (element && !nowInside && unclaimed) {
    const first = focusablesIn(element)[0];
    if (first) {
      focusQuietly(first);
      nowInside = element.contains(document.activeElement);
    }
  }
  requestAnimationFrame(() => moveFocusIn(trap, frame + 1, inside || nowInside));
}

/**
 * Focus moves into the container (unless already there) and stays in it until the returned release,
 * which gives it back to `opener` (by default what had the focus when the trap was set). The
 * container may not be drawn yet: it is looked up anew each time.
 */
export function trapFocus(container: () => HTMLElement | null, opener?: Element | null): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const trap: Trap = { container, trigger: opener ?? document.activeElement, released: false };
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  traps.push(trap);
  moveFocusIn(trap);
  return () => {
    const at = traps.indexOf(trap);
    if (at < 0) return;
    trap.released = true;
    const element = container();
    traps.splice(at, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const focusLeftWithIt =
      !active || active === document.body || !active.isConnected || !!element?.contains(active);
    if (focusLeftWithIt && trap.trigger instanceof HTMLElement && trap.trigger.isConnected)
      focusQuietly(trap.trigger);
  };
}

/** What has the focus now (in the browser): the control a sheet about to open should give it back to. */
export function focusedElement(): Element | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}
