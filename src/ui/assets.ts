/** The address of one of the app's pictures, under the app's base. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
