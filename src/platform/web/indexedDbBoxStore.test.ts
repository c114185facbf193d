/*
 * Runs the box store, and the point queue on top of it, against an in-memory IndexedDB. Each test
 * that needs a database makes its own factory, so no records pass between tests; two stores over
 * one factory play the part of a reload. The automatic import is needed too, because the store
 * builds its key ranges from the global IDBKeyRange.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PointQueue } from '../../location/pointQueue';
import { VirtualClock } from '../memory/virtualClock';
import { IndexedDbBoxStore } from './indexedDbBoxStore';

describe('IndexedDbBoxStore', () => {
  it('keeps records in the order they were first written, across a reload', async () => {
    const factory = new IDBFactory();
    const box = await new IndexedDbBoxStore(factory).open('rider_location_queue');
    await box.put('3', { n: 3 });
    await box.put('1', { n: 1 });
    await box.put('2', { n: 2 });
    // Rewriting a key keeps its first sequence number, 1 here, so '3' stays in front with the new
    // value.
    await box.put('3', { n: 33 });
    expect(await box.entries()).toEqual([
      ['3', { n: 33 }],
      ['1', { n: 1 }],
      ['2', { n: 2 }],
    ]);
    // The new store has no counters yet and reads the highest stored number, 3, so '4' gets 4.
    // Counting from 1 again would tie it with '3' and list it second.
    const reloaded = await new IndexedDbBoxStore(factory).open('rider_location_queue');
    await reloaded.put('4', { n: 4 });
    expect((await reloaded.entries()).map(([key]) => key)).toEqual(['3', '1', '2', '4']);
  });

  it('deletes the given keys and keeps boxes apart', async () => {
    const store = new IndexedDbBoxStore(new IDBFactory());
    await store.init();
    const queue = await store.open('rider_location_queue');
    const other = await store.open('other');
    await queue.put('a', [1]);
    await queue.put('b', [2]);
    await queue.put('c', [3]);
    await other.put('a', 'kept');
    // Deleting a key that isn't there is no error, and an empty list returns before a transaction
    // is opened.
    await queue.delete(['a', 'c', 'missing']);
    await queue.delete([]);
    expect(await queue.entries()).toEqual([['b', [2]]]);
    expect(await other.entries()).toEqual([['a', 'kept']]);
  });

  it('stores a copy of the value', async () => {
    const box = await new IndexedDbBoxStore(new IDBFactory()).open('q');
    const value = { orderIds: ['A1'] };
    await box.put('1', value);
    value.orderIds.push('B2');
    expect(await box.entries()).toEqual([['1', { orderIds: ['A1'] }]]);
  });

  it('fails to open without IndexedDB', async () => {
    // Null, not undefined: undefined would select the parameter's default, the global factory
    // installed by the import above.
    const store = new IndexedDbBoxStore(null);
    await expect(store.init()).rejects.toThrow('IndexedDB is not available');
  });

  it('carries the point queue across a restart', async () => {
    const factory = new IDBFactory();
    const clock = new VirtualClock();
    const log = () => undefined;
    const first = new PointQueue({ boxes: new IndexedDbBoxStore(factory), clock, log });
    await first.open();
    const point = {
      lat: 31,
      lng: 121,
      accuracy: 5,
      speed: 0,
      heading: 0,
      battery: 50,
      orderIds: ['A1'],
      retry: 0,
      session: 'demo@S1001',
    };
    await first.enqueue({ ...point, gpsTime: clock.now() - 2000 });
    await first.enqueue({ ...point, gpsTime: clock.now() - 1000 });
    await first.removeUploaded(first.takeBatch(1));
    // The second queue shares only the factory, clock and log with the first, so the remaining
    // point must come from the database.
    const second = new PointQueue({ boxes: new IndexedDbBoxStore(factory), clock, log });
    await second.open();
    await second.restore(2);
    expect(second.snapshot()).toEqual([{ ...point, gpsTime: clock.now() - 1000 }]);
  });
});
