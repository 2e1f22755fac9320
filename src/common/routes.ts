// Every page is pushed under its route name; analytics reports screen views by these names.
export const routeNames = [
  'NearMeNowMain',
  'PlanScreen',
  'PlanNMNScreen',
  'ChurchListScreen',
  'ChurchScreen',
  'MassTimeScreen',
  'ConfessionTimeScreen',
  'ParishNewsScreen',
  'NewsMainScreen',
  'GlobalChannelScreen',
  'HTMLView',
  'PDFView',
  'MessageView',
  'SettingsScreen',
] as const;

export type RouteName = (typeof routeNames)[number];

/** React Router 7's behaviour, taken now: state updates in transitions, relative links inside a splat
 *  route resolved from the route itself. The app's router and the tests' router both use it. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function routePath(name: RouteName): string {
  return `/${name}`;
}

/** The route name of the page at a router path, or null for pages without one (the start screens). */
export function routeNameOfPath(pathname: string): RouteName | null {
  const first = pathname.split('/').find((s) => s !== '') ?? '';
  return (routeNames as readonly string[]).includes(first) ? (first as RouteName) : null;
}

/** The church page of one church, by its diocese id and church id. */
export function churchScreenPath(dioceseId: number, churchId: number): string {
  return `${routePath('ChurchScreen')}/${dioceseId}/${churchId}`;
}

/** The news of one church, by its diocese id and church id. */
export function parishNewsPath(dioceseId: number, churchId: number): string {
  return `${routePath('ParishNewsScreen')}/${dioceseId}/${churchId}`;
}
