/**
 * The app's one console log. Every line starts with its bracketed area tag, for
 * example "[storage] ...". State holders reach it through `LogEntry` events on
 * the bus; start-up code, storage, the request log, the channel calls, the power
 * checks and the background service write to it directly. The platform declares
 * it (its adapters write to it too) and keeps it in memory for tests.
 */
export type { AppLog, LogLevel } from '../platform/ports';
export { RecordingLog } from '../platform/recordingLog';
