import type { DatabaseAccess, DatabaseHold } from '../data/database/sqlite/driver.ts';
import { StateHolder } from './state_holder.ts';

/** Holds where this page's database stands (its own, another tab's, in memory), once the driver exists. */
export class DatabaseHoldCubit extends StateHolder<DatabaseHold> {
  #access: DatabaseAccess | undefined;

  constructor() {
    super('starting');
  }

  /** Follows the driver's access from now on. */
  follow(access: DatabaseAccess): void {
    this.#access = access;
    access.subscribe((hold) => this.publish(hold));
    if (access.hold !== this.state) this.publish(access.hold);
  }

  /** Asks the tab that has the database to let go of it, so that this one can take it. */
  takeOver(): void {
    this.#access?.takeOver();
  }
}
