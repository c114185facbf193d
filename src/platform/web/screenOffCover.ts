const COVER_ID = 'rider-device-screen-off';

/**
 * The dark screen of the simulated phone while it is off. The page's own timers and frames
 * are held then, so the way back is this plain element: a click on it switches the screen on.
 * Without a document (tests in Node) nothing is drawn. Answers a function that removes it.
 */
export function showScreenOffCover(onWake: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  document.getElementById(COVER_ID)?.remove();
  const cover = document.createElement('div');
  cover.id = COVER_ID;
  cover.setAttribute('data-testid', 'device.screen_off');
  cover.setAttribute('role', 'button');
  cover.setAttribute('aria-label', '屏幕已关闭，点击点亮屏幕');
  cover.textContent = '屏幕已关闭（手机在口袋里），点击点亮屏幕';
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000000',
    color: '#9E9E9E',
    fontSize: '16px',
    cursor: 'pointer',
  });
  const remove = () => cover.remove();
  cover.addEventListener('click', () => {
    remove();
    onWake();
  });
  // After the body, so that it lies over the device panel's layer too, whose timers are held as well.
  document.documentElement.appendChild(cover);
  return remove;
}
