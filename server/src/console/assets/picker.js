// Position picker of the place form: a Leaflet map above the latitude and longitude fields. A tap
// or click on the map writes the point into the fields; typing in them moves the point. Without
// script the fields alone do the job.
(() => {
  const box = document.getElementById('picker');
  const L = window.L;
  if (!box || !L) return;
  const lat = document.getElementById(box.dataset.lat);
  const lon = document.getElementById(box.dataset.lon);
  if (!lat || !lon) return;

  const number = (input) => {
    const text = input.value.trim().replace(',', '.');
    const value = Number(text);
    return text !== '' && Number.isFinite(value) ? value : null;
  };
  const typed = () => {
    const a = number(lat);
    const b = number(lon);
    return a !== null && b !== null && Math.abs(a) <= 90 && Math.abs(b) <= 180 ? [a, b] : null;
  };
  const center = (box.dataset.center ?? '').split(',').map(Number);

  box.hidden = false;
  const start = typed();
  const map = L.map(box, { keyboard: true, attributionControl: false }).setView(
    start ?? (center.length === 2 ? center : [0, 0]),
    start ? 16 : 13,
  );
  if (box.dataset.tiles) {
    L.tileLayer(box.dataset.tiles, { maxZoom: 19 }).addTo(map);
    L.control.attribution({ prefix: false }).addAttribution('© OpenStreetMap').addTo(map);
  }
  let point = null;
  const show = (latLng) => {
    if (point) point.setLatLng(latLng);
    else
      point = L.circleMarker(latLng, { radius: 9, color: '#0b5cad', weight: 3, fillOpacity: 0.5 }).addTo(map);
  };
  if (start) show(start);

  map.on('click', (event) => {
    const { lat: a, lng: b } = event.latlng;
    lat.value = a.toFixed(6);
    lon.value = b.toFixed(6);
    show(event.latlng);
  });
  const follow = () => {
    const next = typed();
    if (!next) return;
    show(next);
    map.panTo(next);
  };
  lat.addEventListener('change', follow);
  lon.addEventListener('change', follow);
})();
