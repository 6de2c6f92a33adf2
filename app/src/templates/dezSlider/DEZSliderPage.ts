// The waste-collection calendar: "La mia via" above one slider holding a row of slides. The
// data-no-snap mark keeps a drag that starts on the slider from opening the drawer.
export default function DEZSliderPage(_values: Record<string, unknown>): string {
  return '<div class="dezPage"><div class="dezStreetHolder"></div><div class="dezSlider" data-no-snap="false"><ul class="dezStrip"></ul></div></div>';
}
