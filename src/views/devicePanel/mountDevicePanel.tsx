import { AppRegistry } from 'react-native';
import type { PhoneControls } from '../../platform/web/phoneControls';
import { DevicePanelHost } from './DevicePanelHost';

const PANEL_APP = 'riderDevicePanel';

/**
 * Draws the panel in a layer of its own over the page, outside the app's tree, so that the
 * app's navigation and its "in the background" notice leave it alone. The layer is the last
 * element of the document, after the body, so it stays above that notice as the phone's
 * system controls stay above any app.
 */
export function mountDevicePanel(controls: PhoneControls, layerId: string): void {
  if (document.getElementById(layerId) !== null) return;
  const layer = document.createElement('div');
  layer.id = layerId;
  // A flex box, as React Native's views expect of their root; it lets clicks through where the panel draws nothing.
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'none',
  });
  document.documentElement.appendChild(layer);
  AppRegistry.registerComponent(PANEL_APP, () => DevicePanelHost);
  AppRegistry.runApplication(PANEL_APP, { rootTag: layer, initialProps: { controls } });
}
