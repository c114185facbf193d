import { showPageCover } from './pageCover';

/**
 * The dark screen of the simulated phone while it is off. The page's own timers and frames
 * are held then, so the way back is this plain element: a click on it switches the screen on.
 * It lies over the device panel's layer too, whose timers are held as well.
 */
export function showScreenOffCover(onWake: () => void): () => void {
  return showPageCover(
    {
      id: 'rider-device-screen-off',
      testId: 'device.screen_off',
      text: '屏幕已关闭（手机在口袋里），点击点亮屏幕',
      label: '屏幕已关闭，点击点亮屏幕',
      background: '#000000',
      color: '#9E9E9E',
      fontSize: '16px',
      over: 'document',
    },
    onWake,
  );
}
