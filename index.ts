/*
 * Hands runEntry a callback that registers the service task before it builds and registers the
 * root component.
 */
import { registerRootComponent } from 'expo';
import { registerServiceTask } from './src/platform/registerServiceTask';
import { main } from './src/views/main';
import { platformParts } from './src/views/platformParts';
import { runEntry } from './src/views/runEntry';

runEntry(() => {
  registerServiceTask(platformParts.serviceEntry);
  registerRootComponent(main());
});
