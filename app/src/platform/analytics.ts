// Analytics through the tracker plugin. Without a tracker nothing is sent; the tracker's answers,
// good or bad, are only written to the console.

interface AnalyticsPlugin {
  startTrackerWithId(id: string, success?: (r: unknown) => void, failure?: (e: unknown) => void): void;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value: number,
    success?: (r: unknown) => void,
    failure?: (e: unknown) => void,
  ): void;
}

function tracker(): AnalyticsPlugin | undefined {
  return (window as unknown as { analytics?: AnalyticsPlugin }).analytics;
}

export function startTracker(id: string): void {
  const t = tracker();
  if (!t) return;
  try {
    t.startTrackerWithId(
      id,
      (r) => console.log(`startTrackerWithId ok: ${String(r)}`),
      (e) => console.log(`startTrackerWithId error: ${String(e)}`),
    );
  } catch (err) {
    console.log(`startTrackerWithId error: ${String(err)}`);
  }
}

/** Sends the event (category, action, label, value 1) when the tracker is present. */
export function trackEvent(category: string, action: string, label: string): void {
  const t = tracker();
  if (!t) return;
  try {
    t.trackEvent(
      category,
      action,
      label,
      1,
      (r) => console.log(`trackEvent ok: ${String(r)}`),
      (e) => console.log(`trackEvent error: ${String(e)}`),
    );
  } catch (err) {
    console.log(`trackEvent error: ${String(err)}`);
  }
}
