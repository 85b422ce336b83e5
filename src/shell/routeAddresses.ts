/** How the pages of the navigator map to addresses in the address bar. */
export interface RouteAddresses {
  /** The address that shows a route; the home route's is the app's own address. */
  addressOf(route: string): string;
  /**
   * The route an address names: the home route for the app's own address, undefined for an
   * address that is no page of the app.
   */
  routeAt(address: string): string | undefined;
}

/**
 * Each route lives beside the app's own address (`base`), as its path without the leading "/":
 * https://host/app/about for "/about". The route forms have one path segment, so a page's
 * address loads the same shell, with the same relative asset addresses, as the app's own.
 */
export function routeAddresses(
  base: string,
  routes: Iterable<string>,
  homeRoute: string,
): RouteAddresses {
  const home = new URL('./', base);
  const byPath = new Map<string, string>();
  const addressOf = (route: string) =>
    route === homeRoute ? home.href : new URL(route.replace(/^\/+/, ''), home).href;
  for (const route of routes) byPath.set(new URL(addressOf(route)).pathname, route);
  // The first page is at the app's own address, and also answers to its route form.
  byPath.set(new URL(homeRoute.replace(/^\/+/, ''), home).pathname, homeRoute);
  byPath.set(home.pathname, homeRoute);
  byPath.set(`${home.pathname}index.html`, homeRoute);
  return {
    addressOf,
    routeAt(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return undefined;
      }
      return url.origin === home.origin ? byPath.get(url.pathname) : undefined;
    },
  };
}
