/** How one of the simulated phone's full-page covers looks and reads. */
export interface PageCoverLook {
  id: string;
  testId: string;
  text: string;
  /** Its name for screen readers, when the text alone does not say what a click does. */
  label?: string;
  background: string;
  color: string;
  fontSize: string;
  /** The document element lies over everything the body holds, the device panel's layer included. */
  over: 'body' | 'document';
}

/**
 * A plain element over the whole page that stands for a phone state a browser tab cannot have;
 * a click on it removes it and calls `onClick`. It takes the focus away from the page below.
 * Without a document (tests in Node) nothing is drawn. Answers a function that removes it.
 */
export function showPageCover(look: PageCoverLook, onClick: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  document.getElementById(look.id)?.remove();
  const cover = document.createElement('div');
  cover.id = look.id;
  cover.setAttribute('data-testid', look.testId);
  if (look.label !== undefined) {
    cover.setAttribute('role', 'button');
    cover.setAttribute('aria-label', look.label);
  }
  cover.textContent = look.text;
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: look.background,
    color: look.color,
    fontSize: look.fontSize,
    cursor: 'pointer',
  });
  const remove = () => cover.remove();
  cover.addEventListener('click', () => {
    remove();
    onClick();
  });
  (look.over === 'document' ? document.documentElement : document.body).appendChild(cover);
  return remove;
}
