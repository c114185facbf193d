/*
 * Registers the service task, then main()'s result as root component.
 */
import { registerRootComponent } from 'expo';
import { registerServiceTask } from './src/platform/registerServiceTask';
import { main } from './src/views/main';

registerServiceTask();
registerRootComponent(main());
