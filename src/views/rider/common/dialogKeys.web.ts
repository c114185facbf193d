/**
 * The keyboard of the web build's dialogs and sheets: Esc closes the newest one, Tab stays
 * inside it, and the focus goes into it when it opens and back where it was when it closes.
 */
const escapeHandlers: Array<() => void> = [];
const heldDialogs: HTMLElement[] = [];
let listening = false;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]';

function focusableIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && element.getAttribute('aria-disabled') !== 'true',
  );
}

function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): void {
  const focusable = focusableIn(dialog);
  if (focusable.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && dialog.contains(active);
  if (event.shiftKey && (!inside || active === first || active === dialog)) {
    event.preventDefault();
    last?.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first?.focus();
  }
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    const newest = escapeHandlers.at(-1);
    if (!newest) return;
    event.preventDefault();
    newest();
  } else if (event.key === 'Tab') {
    const dialog = heldDialogs.at(-1);
    if (dialog) keepTabInside(event, dialog);
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKey);
}

function removeFrom<T>(list: T[], item: T): void {
  const index = list.lastIndexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** Esc answers the newest handler only. */
export function watchEscape(handler: () => void): () => void {
  listen();
  escapeHandlers.push(handler);
  return () => removeFrom(escapeHandlers, handler);
}

/** Takes the focus into the dialog's element and keeps Tab inside it; the answer gives the focus back. */
export function holdDialogFocus(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  listen();
  const before = document.activeElement;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  heldDialogs.push(node);
  node.focus({ preventScroll: true });
  return () => {
    removeFrom(heldDialogs, node);
    const next = heldDialogs.at(-1);
    if (next) next.focus({ preventScroll: true });
    else if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}
