/*
 * Builds an SVG string that shows an order's store, recipient and uploaded rider paths. It
 * collects every position to find the bounds, derives one metres-per-pixel scale from them, and
 * projects all positions through the local `x` and `y` functions. Elements are appended to `parts`
 * in painting order, background first and markers after the paths, because SVG draws later
 * elements on top.
 */
import { chinaTime } from './orderWire';
import type { SimOrder, SimStore } from './simData';
import type { Track } from './trackStore';

const WIDTH = 640;
const HEIGHT = 480;
const PAD = 36;
const COLOURS = ['#1565C0', '#EF6C00', '#6A1B9A', '#00838F', '#AD1457'];

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an inserted reference is not escaped again; "<" becomes
  // "&#60;". Quotes are covered as well, which makes the result usable inside attributes.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Spot {
  lat: number;
  lng: number;
}

/** Metres shown by the scale bar: the largest round length that fits in a quarter of the width. */
function scaleLength(metresPerPixel: number): number {
  const target = (WIDTH / 4) * metresPerPixel;
  const steps = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];
  // `pop` takes the last step that fits, so the list must stay ascending. At 2 metres per pixel
  // the target is 160 × 2 = 320 and the result is 200; when no step fits, the bar is 10 metres.
  return steps.filter((step) => step <= target).pop() ?? 10;
}

/**
 * The order's delivery drawn on a plain map: the store, the recipient, and each rider's uploaded path
 * (points of an order no longer in delivery in grey). North is up; distances are true to scale.
 */
export function trackSvg(
  orderId: string,
  order: SimOrder | undefined,
  store: SimStore,
  tracks: Track[],
): string {
  // The store is always in the list, so the minimum and maximum below never run over an empty one.
  const spots: Spot[] = [{ lat: store.lat, lng: store.lng }];
  if (order !== undefined) spots.push({ lat: order.destLat, lng: order.destLng });
  for (const track of tracks) spots.push(...track.points);
  const minLat = Math.min(...spots.map((s) => s.lat));
  const maxLat = Math.max(...spots.map((s) => s.lat));
  const minLng = Math.min(...spots.map((s) => s.lng));
  const maxLng = Math.max(...spots.map((s) => s.lng));
  const midLat = (minLat + maxLat) / 2;
  const metresPerDegLat = 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: at 60° it is half as long,
  // 55,660 metres. The middle latitude stands for the whole map, which is close enough over a
  // delivery's distance.
  const metresPerDegLng = 111_320 * Math.cos((midLat * Math.PI) / 180);
  // The floor of 200 metres prevents a zero scale, and so a division by zero, when all spots
  // coincide. It also stops a very short trip from being blown up to full size.
  const spanX = Math.max((maxLng - minLng) * metresPerDegLng, 200);
  const spanY = Math.max((maxLat - minLat) * metresPerDegLat, 200);
  // The larger ratio wins so that both directions fit. With both spans at 200 metres, the width
  // needs 200 / 568 ≈ 0.35 and the height 200 / 368 ≈ 0.54, so 0.54 is used for both axes. The
  // extra 40 pixels are the title strip at the top.
  const metresPerPixel = Math.max(spanX / (WIDTH - 2 * PAD), spanY / (HEIGHT - 2 * PAD - 40));
  const centreLng = (minLng + maxLng) / 2;
  const centreLat = midLat;
  const x = (lng: number) => WIDTH / 2 + ((lng - centreLng) * metresPerDegLng) / metresPerPixel;
  // Subtracted because SVG's y grows downwards while latitude grows northwards. The centre is at
  // 260, the middle of the area below the title strip.
  const y = (lat: number) => (HEIGHT + 40) / 2 - ((lat - centreLat) * metresPerDegLat) / metresPerPixel;
  const f = (n: number) => n.toFixed(1);

  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" fill="#F4F6F0"/>`);
  for (let gx = 0; gx <= WIDTH; gx += 64)
    parts.push(`<line x1="${gx}" y1="40" x2="${gx}" y2="${HEIGHT}" stroke="#E0E4DA"/>`);
  for (let gy = 40; gy <= HEIGHT; gy += 64)
    parts.push(`<line x1="0" y1="${gy}" x2="${WIDTH}" y2="${gy}" stroke="#E0E4DA"/>`);
  const title = order === undefined ? `${orderId}（无此订单）` : `${orderId} · ${order.recipientAddress}`;
  parts.push(
    `<text x="12" y="26" font-size="15" font-weight="600" fill="#263238">${escapeXml(title)}</text>`,
  );

  tracks.forEach((track, index) => {
    // Colours repeat from the sixth track on.
    const colour = COLOURS[index % COLOURS.length] ?? '#1565C0';
    const line = track.points.map((p) => `${f(x(p.lng))},${f(y(p.lat))}`).join(' ');
    parts.push(
      `<polyline points="${line}" fill="none" stroke="${colour}" stroke-width="3" stroke-linejoin="round" opacity="0.85"/>`,
    );
    for (const p of track.points) {
      // Grey marks single points only; the line through them keeps the rider's colour.
      const fill = p.inDelivery ? colour : '#9E9E9E';
      parts.push(
        `<circle cx="${f(x(p.lng))}" cy="${f(y(p.lat))}" r="3.5" fill="${fill}" stroke="#fff" stroke-width="1"><title>${escapeXml(chinaTime(p.timestamp * 1000))} ±${Math.round(p.accuracy)}m ${p.speed.toFixed(1)}m/s</title></circle>`,
      );
    }
    const last = track.points[track.points.length - 1];
    const first = track.points[0];
    // A track without points has no first or last time, so it gets no label.
    if (first !== undefined && last !== undefined) {
      const label = `${track.rider}: ${track.points.length} 点, ${chinaTime(first.timestamp * 1000).slice(11)}–${chinaTime(last.timestamp * 1000).slice(11)}`;
      // Labels stack upwards from the bottom edge: the first at y 466, the second at 448.
      parts.push(
        `<text x="12" y="${HEIGHT - 14 - index * 18}" font-size="12" fill="${colour}">${escapeXml(label)}</text>`,
      );
    }
  });
  if (tracks.length === 0) {
    parts.push(
      `<text x="${WIDTH / 2}" y="${HEIGHT - 14}" font-size="12" fill="#757575" text-anchor="middle">尚无上传的轨迹点</text>`,
    );
  }

  const sx = f(x(store.lng));
  parts.push(
    `<rect x="${f(x(store.lng) - 9)}" y="${f(y(store.lat) - 9)}" width="18" height="18" rx="3" fill="#2E7D32"/>`,
  );
  parts.push(
    `<text x="${sx}" y="${f(y(store.lat) + 4.5)}" font-size="12" fill="#fff" text-anchor="middle">店</text>`,
  );
  if (order !== undefined) {
    parts.push(`<circle cx="${f(x(order.destLng))}" cy="${f(y(order.destLat))}" r="10" fill="#C62828"/>`);
    parts.push(
      `<text x="${f(x(order.destLng))}" y="${f(y(order.destLat) + 4.5)}" font-size="12" fill="#fff" text-anchor="middle">收</text>`,
    );
  }
  const bar = scaleLength(metresPerPixel);
  // Turns the round length back into pixels: 200 metres at 2 metres per pixel is a bar of 100,
  // drawn from x 524 to 624.
  const barPx = bar / metresPerPixel;
  parts.push(
    `<line x1="${f(WIDTH - 16 - barPx)}" y1="${HEIGHT - 18}" x2="${WIDTH - 16}" y2="${HEIGHT - 18}" stroke="#37474F" stroke-width="3"/>`,
  );
  parts.push(
    `<text x="${WIDTH - 16}" y="${HEIGHT - 26}" font-size="11" fill="#37474F" text-anchor="end">${bar >= 1000 ? `${bar / 1000} km` : `${bar} m`}</text>`,
  );
  parts.push(`<text x="${WIDTH - 16}" y="62" font-size="13" fill="#37474F" text-anchor="end">N ↑</text>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" font-family="sans-serif">${parts.join('')}</svg>`;
}
