import { speakInBrowser } from './webIntents';

/**
 * The simulated phone's loudspeaker for spoken alerts: the browser's voice, or silence
 * while `muted`. What the app asked to speak is recorded either way (`spokenAlerts`).
 */
export class SimulatedVoice {
  muted = false;

  constructor(private readonly speakAloud: (text: string) => void = speakInBrowser) {}

  readonly speak = (text: string): void => {
    if (!this.muted) this.speakAloud(text);
  };
}
