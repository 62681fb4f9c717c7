/**
 * The radar's marker of an emergency flag, waited for on the map itself. When it does not come,
 * the failure says what the radar showed instead: where the map settled, whether the nearby
 * query ran there and what it answered, the counts, and where the phone's own dot was drawn.
 */
import type { Locator, Page } from 'playwright-core';
import type { NearbyQuery, Phone } from './harness';

const RADAR_CANVAS = '[data-testid="radar-map"] [data-testid="map-canvas"]';
/** The phone's position dot: Leaflet draws it as the one path of the overlay pane. */
const POSITION_DOT = `${RADAR_CANVAS} .leaflet-overlay-pane path`;

const markerOf = (page: Page, flagId: number): Locator =>
  page.locator(`[data-testid="emergency-flag-${flagId}"]`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the flag's marker stands inside the radar's map; gives its locator. */
export async function radarMarker(phone: Phone, flagId: number, timeout = 15000): Promise<Locator> {
  const { page } = phone;
  const marker = markerOf(page, flagId);
  try {
    await page.waitForFunction(
      ({ markerSelector, canvasSelector }) => {
        const shown = document.querySelector(markerSelector)?.getBoundingClientRect();
        const map = document.querySelector(canvasSelector)?.getBoundingClientRect();
        if (!shown || !map || shown.width === 0) return false;
        const x = shown.left + shown.width / 2;
        const y = shown.top + shown.height / 2;
        return x >= map.left && x <= map.right && y >= map.top && y <= map.bottom;
      },
      { markerSelector: `[data-testid="emergency-flag-${flagId}"]`, canvasSelector: RADAR_CANVAS },
      { timeout, polling: 100 },
    );
  } catch (failure) {
    if (!(failure instanceof Error) || failure.name !== 'TimeoutError') throw failure;
    throw new Error(
      `no marker of emergency flag ${flagId} on the radar after ${timeout} ms:\n` +
        (await radarReport(phone, flagId)),
    );
  }
  return marker;
}

async function boxOf(locator: Locator): Promise<Box | null> {
  return (await locator.count()) === 0 ? null : locator.first().boundingBox();
}

const at = (box: Box, map: Box) =>
  `(${Math.round(box.x + box.width / 2 - map.x)}, ${Math.round(box.y + box.height / 2 - map.y)})`;

function queryLine(query: NearbyQuery): string {
  const answer = query.answered ? `[${query.answered.join(', ')}]` : 'no answer';
  return `${query.at} ms: ${query.latitude}, ${query.longitude} within ${query.distance} m -> ${answer}`;
}

/** What the radar shows now, in a few lines. */
async function radarReport(phone: Phone, flagId: number): Promise<string> {
  const { page } = phone;
  const map = await boxOf(page.locator(RADAR_CANVAS));
  const lines: string[] = [];
  const reach = await page
    .getByText(/^\d+ m$/)
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => null);
  const counts = await page
    .getByLabel(/Total \d+$/)
    .first()
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);
  lines.push(`reach in the header: ${reach ?? 'none'}; counts: ${counts ?? 'none'}`);
  if (!map) {
    lines.push('no radar map in the page');
  } else {
    const size = `a ${Math.round(map.width)}x${Math.round(map.height)} map`;
    const marker = await boxOf(markerOf(page, flagId));
    lines.push(marker ? `the marker is at ${at(marker, map)} of ${size}` : 'no marker in the page');
    const dot = await boxOf(page.locator(POSITION_DOT));
    const position = phone.position();
    const where = position ? ` (the phone is at ${position.latitude}, ${position.longitude})` : '';
    lines.push(
      dot
        ? `the phone's dot is at ${at(dot, map)} of ${size}, whose centre is ` +
            `(${Math.round(map.width / 2)}, ${Math.round(map.height / 2)})${where}`
        : `no position dot on the map${where}`,
    );
  }
  const queries = phone.nearbyQueries;
  lines.push(
    queries.length === 0
      ? 'no nearby query ran: the map never settled'
      : `nearby queries, each around where the map settled:\n${queries.map((query) => `  ${queryLine(query)}`).join('\n')}`,
  );
  return lines.map((line) => `  ${line}`).join('\n');
}
