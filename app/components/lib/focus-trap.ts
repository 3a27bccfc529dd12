import { Platform } from 'react-native';

// Keyboard focus for sheets and menus drawn over the page (the browser only): on open it moves into
// the newest one and Tab cycles inside it; on close it returns to where it was, the control that
// opened it. Dialogs get the same from their own primitive.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Trap = { container: () => HTMLElement | null; trigger: Element | null };
const traps: Trap[] = [];

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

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
  next?.focus();
}

/**
 * Focus moves into the container (unless already there) and stays in it until the returned release,
 * which gives it back to `opener` (by default what had the focus when the trap was set).
 */
export function trapFocus(container: () => HTMLElement | null, opener?: Element | null): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const trap: Trap = { container, trigger: opener ?? document.activeElement };
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  traps.push(trap);
  const element = container();
  if (element && !element.contains(document.activeElement)) focusablesIn(element)[0]?.focus();
  return () => {
    const at = traps.indexOf(trap);
    if (at < 0) return;
    traps.splice(at, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const focusLeftWithIt =
      !active || active === document.body || !active.isConnected || !!element?.contains(active);
    if (focusLeftWithIt && trap.trigger instanceof HTMLElement && trap.trigger.isConnected)
      trap.trigger.focus();
  };
}

/** What has the focus now (in the browser): the control a sheet about to open should give it back to. */
export function focusedElement(): Element | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}
