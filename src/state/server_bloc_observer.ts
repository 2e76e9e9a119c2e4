import { StateObserver } from './state_holder.ts';

/** The app's observer of all state holders; start-up installs one as `StateHolder.observer`. */
export class ServerBlocObserver extends StateObserver {}
