// The city's clock. Every day and hour the server reads or writes (a pharmacy open now, the rota's
// day, an event's start typed in the console, a scheduled publication) means the city's wall
// clock, whatever time zone the machine that hosts the server is set to.

export const CITY_TIME_ZONE = 'Europe/Rome';

/** Puts this process on the city's clock; Node applies a change of TZ to every later Date. */
export function useCityTime(): void {
  process.env.TZ = CITY_TIME_ZONE;
}
