/**
 * A picture shipped with the app, addressed from the app's root. A relative "images/x.png" would
 * resolve under the current address, so on a nested one ("/profile/1", a reload of any deeper
 * route) every picture would break. The web build and both native shells serve the app at the
 * build's base, which Vite hands over with its trailing "/".
 */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`;
}
