import { registerRootComponent } from 'expo';
import { main } from './src/views/main';

registerRootComponent(main());
