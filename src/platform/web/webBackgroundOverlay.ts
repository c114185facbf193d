const OVERLAY_ID = 'rider-device-background';

/**
 * A browser tab cannot send itself to the background, so the simulated phone covers the
 * page with a notice instead; a click on it brings the app back. Without a document
 * (tests in Node) nothing is drawn. Answers a function that removes the notice.
 */
export function showBackgroundOverlay(onReturn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  document.getElementById(OVERLAY_ID)?.remove();
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('data-testid', 'device.background');
  overlay.textContent = '骑手应用已在后台运行，点击返回应用';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.85)',
    color: '#FFFFFF',
    fontSize: '18px',
    cursor: 'pointer',
  });
  const remove = () => overlay.remove();
  overlay.addEventListener('click', () => {
    remove();
    onReturn();
  });
  document.body.appendChild(overlay);
  return remove;
}
