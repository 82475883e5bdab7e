import type { IncomingMessage, ServerResponse } from 'node:http';

export type Answer = (req: IncomingMessage, res: ServerResponse, path: string) => void | Promise<void>;

/** One address (or family of addresses) of the preview server and how it is answered. */
export interface Route {
  readonly path: (path: string) => boolean;
  /** The only method it answers; every method the server takes when absent. */
  readonly method?: string;
  readonly answer: Answer;
}

export const exactly =
  (expected: string) =>
  (path: string): boolean =>
    path === expected;

export const under =
  (prefix: string) =>
  (path: string): boolean =>
    path.startsWith(prefix);

export const anyPath = (): boolean => true;

/** The first route of the table that takes the request; the table ends in one that takes any. */
export function routeFor(routes: readonly Route[], method: string, path: string): Route | undefined {
  return routes.find((route) => (route.method === undefined || route.method === method) && route.path(path));
}
