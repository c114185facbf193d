/*
 * Assembles one simulated phone for tests: a set of doubles for the screens, plus a background
 * service host whose runs work on those same instances. A preference written by one side is
 * therefore read by the other, and both follow one virtual clock.
 */
import { RecordingLog } from '../recordingLog';
import type { ServiceEntry } from '../servicePlatform';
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
import { MemoryServiceHost, memoryServicePlatform } from './memoryServiceHost';
import { MemoryWebSocketFactory } from './memorySockets';
import { nodeHttpFactory } from './nodeHttpFactory';
import { VirtualClock } from './virtualClock';

/**
 * Thrown only when the entry is asked for, so a test that never runs the service can leave it out.
 */
function noServiceEntry(): ServiceEntry {
  throw new Error('this phone was made without its background service');
}

/**
 * Every memory double, typed as the doubles so tests can reach their controls. The
 * background service runs `serviceEntry`, which the test's harness hands in.
 */
export function createMemoryPlatform(
  startMs?: number,
  seed?: number,
  serviceEntry: () => ServiceEntry = noServiceEntry,
) {
  // An omitted `startMs` or `seed` reaches the clock as undefined, so its own defaults apply: 5
  // January 2026, 09:00 UTC, and seed 42.
  const doubles = {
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
  // The background service of the same phone: its runs on these doubles.
  const serviceConsole = new RecordingLog();
  const serviceHost = new MemoryServiceHost({
    entry: serviceEntry,
    // Each call wraps the same doubles in a new bundle, so stored data carries over from one call
    // to the next.
    createPlatform: () => memoryServicePlatform(doubles, serviceConsole),
    console: serviceConsole,
  });
  return { ...doubles, serviceHost, serviceConsole };
}

/**
 * Derived from the return value, so controls such as `faults` and `advance` stay visible to tests.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
