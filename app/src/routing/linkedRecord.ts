// A link from the content console ("Vedi nell'app") opens the app with the record's route in
// the query, as ?vedi=map/tour/12: once the home page is on screen the route is opened over it,
// so the back key leads home as after any other step. The fragment itself cannot carry it: the
// router starts every run at the home fragment.

/** The route fragment a link asks for, or undefined. Only a plain route text is taken. */
export function linkedRoute(search: string): string | undefined {
  const route = new URLSearchParams(search).get('vedi');
  if (!route || !/^[\w/%. -]{1,200}$/.test(route)) return undefined;
  return `#${route}`;
}
