import { registerRootComponent } from 'expo';
import { registerServiceTask } from './src/platform/registerServiceTask';
import { main } from './src/views/main';
import { platformParts } from './src/views/platformParts';

registerServiceTask(platformParts.serviceEntry);
registerRootComponent(main());
