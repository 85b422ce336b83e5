/*
 * Runs AnalyticsCollectionService against a fake preference store and checks its flag before and
 * after the load, and that it leaves page openings alone.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { ANALYTICS_ENABLED_KEY, AnalyticsCollectionService } from './AnalyticsCollectionService';

describe('AnalyticsCollectionService', () => {
  it.each([
    ['absent', undefined, true],
    ['true', 'true', true],
    ['false', 'false', false],
    ['not a boolean', 'no', true],
  ])('with the preference %s is enabled: %s', async (_name, stored, enabled) => {
    const prefs = new FakePreferences();
    if (stored !== undefined) prefs.values.set(ANALYTICS_ENABLED_KEY, stored);
    const service = new AnalyticsCollectionService();
    // The flag starts true in each row, so only the 'false' row shows that loading changes it.
    expect(service.enabled).toBe(true);
    await service.loadPreference(prefs);
    expect(service.enabled).toBe(enabled);
  });

  it('keeps its flag when the store fails, and never takes an opening', async () => {
    const prefs = new FakePreferences();
    // The rejected read leaves loadPreference before its assignment, so the flag stays true.
    prefs.failReads = true;
    const service = new AnalyticsCollectionService();
    await expect(service.loadPreference(prefs)).rejects.toThrow('preference store unavailable');
    expect(service.enabled).toBe(true);
    expect(service.interceptOpening()).toBe(false);
  });
});
