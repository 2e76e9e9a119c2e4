import { afterEach, describe, expect, it } from 'vitest';
import { Resource } from '../../src/models/resource.ts';
import { Server } from '../../src/models/server.ts';
import { ServerBlocObserver } from '../../src/state/server_bloc_observer.ts';
import { ServersCubit } from '../../src/state/servers_cubit.ts';
import { StateHolder, StateObserver, type Change } from '../../src/state/state_holder.ts';

class RecordingObserver extends StateObserver {
  readonly changes: Change<unknown>[] = [];
  override onChange<T>(_holder: StateHolder<T>, change: Change<T>): void {
    this.changes.push(change);
  }
}

const original = StateHolder.observer;
afterEach(() => {
  StateHolder.observer = original;
});

describe('ServersCubit', () => {
  it('starts with the empty resource', () => {
    const cubit = new ServersCubit();
    expect(cubit.state.isLoaded).toBeUndefined();
    expect(cubit.state.data).toBeUndefined();
    expect(cubit.state.isFavourite).toBeUndefined();
  });

  it('notifies listeners after the publishing step, so they see what the publisher set right after it', async () => {
    const cubit = new ServersCubit();
    let flag = false;
    const seen: { resource: Resource; flag: boolean }[] = [];
    cubit.subscribe((resource) => seen.push({ resource, flag }));

    const published = Resource.favourites([]);
    cubit.setResource(published);
    expect(cubit.state).toBe(published);
    expect(seen).toEqual([]);
    flag = true;

    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.resource).toBe(published);
    expect(seen[0]?.flag).toBe(true);
  });

  it('delivers every publication, also of equal contents, in order', async () => {
    const cubit = new ServersCubit();
    const seen: Resource[] = [];
    cubit.subscribe((resource) => seen.push(resource));
    const list: Server[] = [];
    const first = Resource.allServers(list);
    const second = Resource.allServers(list);
    cubit.setResource(first);
    cubit.setResource(second);
    await Promise.resolve();
    expect(seen).toEqual([first, second]);
    expect(seen[0]).toBe(first);
    expect(seen[1]).toBe(second);
  });

  it('stops notifying a listener once it has unsubscribed, also for a publication already under way', async () => {
    const cubit = new ServersCubit();
    const seen: Resource[] = [];
    const unsubscribe = cubit.subscribe((resource) => seen.push(resource));
    cubit.setResource(Resource.allServers([]));
    unsubscribe();
    cubit.setResource(Resource.favourites([]));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const cubit = new ServersCubit();
    const seen: Resource[] = [];
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    try {
      cubit.subscribe(() => {
        throw new Error('listener broke');
      });
      cubit.subscribe((resource) => seen.push(resource));
      cubit.setResource(Resource.allServers([]));
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toHaveLength(1);
    expect(errors).toEqual([new Error('listener broke')]);
  });

  it('tells the process-wide observer of each change, from the current record to the new one', () => {
    const observer = new RecordingObserver();
    StateHolder.observer = observer;
    const cubit = new ServersCubit();
    const initial = cubit.state;
    const first = Resource.allServers([]);
    const second = Resource.favourites([]);
    cubit.setResource(first);
    cubit.setResource(second);
    expect(observer.changes).toEqual([
      { currentState: initial, nextState: first },
      { currentState: first, nextState: second },
    ]);
    expect(observer.changes[0]?.currentState).toBe(initial);
  });

  it('works with the app observer installed, which does nothing with the changes', async () => {
    StateHolder.observer = new ServerBlocObserver();
    const cubit = new ServersCubit();
    const seen: Resource[] = [];
    cubit.subscribe((resource) => seen.push(resource));
    cubit.setResource(Resource.allServers([]));
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });
});
