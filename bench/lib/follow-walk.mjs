// What the two live-follow benches share: a way up to the agency, and the button that starts it.

const METRES_PER_DEGREE = 111_195;

/**
 * The fixes of a way to `agency` from the south, along its meridian: fix i is `fromMetres` less
 * `stepMetres` × i from it.
 */
export function fixesTowards(agency, { fromMetres, stepMetres, accuracy }) {
  return (i) => ({
    latitude: agency.latitude - (fromMetres - stepMetres * i) / METRES_PER_DEGREE,
    longitude: agency.longitude,
    accuracy,
  });
}

/** The agency screen's "Suivi en direct" button, once a position has made it usable. */
export async function followButton(page, timeout) {
  const button = page.getByRole('button', { name: 'Suivi en direct' });
  await button.waitFor({ state: 'visible', timeout });
  await page.waitForFunction(
    (el) => !el.disabled && el.getAttribute('aria-disabled') !== 'true',
    await button.elementHandle(),
    { timeout },
  );
  return button;
}
