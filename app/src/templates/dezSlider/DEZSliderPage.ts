// The waste-collection calendar: one slider filling the page, holding a row of slides. The
// data-no-snap mark keeps a drag that starts on it from opening the drawer.
export default function DEZSliderPage(_values: Record<string, unknown>): string {
  return '<div class="dezSlider" data-no-snap="false"><ul class="dezStrip"></ul></div>';
}
