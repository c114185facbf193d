import { MemoryBoxStore } from './memoryBoxStore';
import { MemoryDevice } from './memoryDevice';
import { MemoryFiles } from './memoryFiles';
import { MemoryGeolocation } from './memoryGeolocation';
import { MemoryImagePicker } from './memoryImagePicker';
import { MemoryIntents } from './memoryIntents';
import { MemoryNativeHost } from './memoryNativeHost';
import { MemoryPermissions } from './memoryPermissions';
import { MemoryPreferenceStore } from './memoryPreferenceStore';
import { MemorySecureStore } from './memorySecureStore';
import { MemoryWebSocketFactory } from './memorySockets';
import { nodeHttpFactory } from './nodeHttpFactory';
import { VirtualClock } from './virtualClock';

/** Every memory double, typed as the doubles so tests can reach their controls. */
export function createMemoryPlatform(startMs?: number, seed?: number) {
  return {
    clock: new VirtualClock(startMs, seed),
    preferences: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    boxes: new MemoryBoxStore(),
    http: nodeHttpFactory,
    sockets: new MemoryWebSocketFactory(),
    geolocation: new MemoryGeolocation(),
    permissions: new MemoryPermissions(),
    intents: new MemoryIntents(),
    device: new MemoryDevice(),
    imagePicker: new MemoryImagePicker(),
    files: new MemoryFiles(),
    nativeHost: new MemoryNativeHost(),
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
