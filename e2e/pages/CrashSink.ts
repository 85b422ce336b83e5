import { expect, type Page } from '@playwright/test';
import type { TestServerControl } from '../server/control';

interface SentryEvent {
  exception?: { values?: { value?: string }[] };
}

let markers = 0;

/**
 * Throws an uncaught error of its own in the page and waits until its report has reached the
 * crash-report sink: reports the app made before it have been sent by then, as the app sends
 * them oldest first.
 */
export async function afterMarkerReport(page: Page, server: TestServerControl): Promise<void> {
  const marker = `Marker report ${++markers}`;
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    });
  }, marker);
  await expect
    .poll(async () =>
      ((await server.command('sink.test', 'events')) as SentryEvent[]).some(
        (e) => e.exception?.values?.at(-1)?.value === marker,
      ),
    )
    .toBe(true);
}

/** Whether a sink event is the report of a marker (to leave out of a test's own reports). */
export function isMarker(event: SentryEvent): boolean {
  return /^Marker report \d+$/.test(event.exception?.values?.at(-1)?.value ?? '');
}
