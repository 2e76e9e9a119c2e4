import { StateHolder } from './state_holder.ts';

/** Why the first list cannot come: the stored data could not be read, or the download failed. */
export type LoadFailure = 'stored-data' | 'download';

/**
 * Holds the failure that keeps the progress screen from ever turning into a list, until the player retries;
 * unset while loading goes on or once a list is on screen.
 */
export class LoadFailureCubit extends StateHolder<LoadFailure | undefined> {
  constructor() {
    super(undefined);
  }

  setFailure(failure: LoadFailure | undefined): void {
    if (failure !== this.state) this.publish(failure);
  }
}
