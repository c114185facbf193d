/** The JS task the foreground service runs; Kotlin (`HeadlessTaskRunner`) starts it under this name. */
export const RIDER_WORKER_TASK = 'RiderWorker';
