import type { PhoneControls } from '../../platform/web/phoneControls';

/** What every part of the panel gets: the phone's switches, and a redraw after it changed one. */
export interface PanelPartProps {
  controls: PhoneControls;
  changed(): void;
}
