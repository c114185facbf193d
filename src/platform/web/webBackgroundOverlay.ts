import { showPageCover } from './pageCover';

/**
 * A browser tab cannot send itself to the background, so the simulated phone covers the
 * page with a notice instead; a click on it brings the app back.
 */
export function showBackgroundOverlay(onReturn: () => void): () => void {
  return showPageCover(
    {
      id: 'rider-device-background',
      testId: 'device.background',
      text: '骑手应用已在后台运行，点击返回应用',
      background: 'rgba(0, 0, 0, 0.85)',
      color: '#FFFFFF',
      fontSize: '18px',
      over: 'body',
    },
    onReturn,
  );
}
