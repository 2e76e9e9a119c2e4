import type { Resource } from '../models/resource.ts';

const publicationKeys = new WeakMap<Resource, number>();
let nextPublicationKey = 0;

/** A new identity for every published record, so that each publication replaces the list and its rows. */
export function publicationKey(resource: Resource): number {
  let key = publicationKeys.get(resource);
  if (key === undefined) {
    key = ++nextPublicationKey;
    publicationKeys.set(resource, key);
  }
  return key;
}
