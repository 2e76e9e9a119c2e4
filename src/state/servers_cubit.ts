import { Resource } from '../models/resource.ts';
import { StateHolder } from './state_holder.ts';

/** Holds what the root screen shows; the main screen controller is its only publisher. */
export class ServersCubit extends StateHolder<Resource> {
  constructor(initialResource: Resource = new Resource()) {
    super(initialResource);
  }

  setResource(resource: Resource): void {
    this.publish(resource);
  }
}
