/*
 * Takes the player's "Set as..." menu from the click through the download to the installer call
 * and the notice. The page calls `ringtoneSetHost`, which leads back into a RecordingInstaller in
 * the test process, so a test can read the calls afterwards. Canned answers of `audio.test` make
 * the download fail or come late. The outcome is read from the notice of the page on top, and its
 * colours tell an error from a success.
 */
import { pageOf, type ConfigDocument } from './configurations';
import { expect, test as base } from './fixtures';
import { Shell } from './pages/Shell';

/**
 * One call with the arguments as the page passed them.
 */
interface InstallerCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

/**
 * Stands in for the native ringtone installer: the app's browser layer of "ringtone_set" talks to
 * a host bridge that the page's host injects before the app starts (as an Android web view's
 * JavaScript interface would). It records every call and answers like a device on Android 11.
 */
class RecordingInstaller {
  readonly calls: InstallerCall[] = [];

  /**
   * Records first and answers second, so a call is on the list before the page can see its result.
   * SDK 30 is the API level of Android 11; whatever else is asked gets true.
   */
  answer(method: string, args: Record<string, unknown>): unknown {
    this.calls.push({ method, args });
    if (method === 'getPlatformSdk') return 30;
    return true;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * `withInstaller` is an option, so a describe block can switch it off with `test.use`. The
 * installer is made anew for each test, so no calls carry over from one to the next.
 */
const test = base.extend<{ withInstaller: boolean; installer: RecordingInstaller }>({
  withInstaller: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  installer: async ({}, provide) => {
    await provide(new RecordingInstaller());
  },
  page: async ({ page, installer, withInstaller }, provide) => {
    if (withInstaller) {
      // An exposed function stays on the page across navigations, and in the page it returns a
      // promise of the installer's answer.
      await page.exposeFunction(
        'ringtoneSetHost',
        (method: string, args: Record<string, unknown>) => installer.answer(method, args),
      );
    }
    await provide(page);
  },
});

test.use({ appConfig: 'no-interstitials' });

/**
 * Kept percent-encoded, because the server matches and records the path in this form; the
 * installer gets the decoded name.
 */
const TRACK_PATH = '/Morning%20Tide.mp3';

/** The player page's error colour, as CSS shows it. */
function errorColours(doc: ConfigDocument): { background: string } {
  const scheme = pageOf(doc, 'audioPlayer').config.theme?.colorScheme;
  if (!scheme) throw new Error('The audio page has no colour scheme');
  // Drops the alpha and keeps three bytes: FF171616 gives 0x17, 0x16, 0x16 and so "rgb(23, 22,
  // 22)", the form in which CSS computes an opaque colour. The `& 255` also removes the sign bits
  // that `>>` brings in when the top bit is set.
  const rgb = (argb: string) => {
    const v = parseInt(argb, 16);
    return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
  };
  return { background: rgb(scheme.error) };
}

async function openPlayer(shell: Shell, title: string) {
  await shell.top.getByRole('button', { name: title, exact: true }).click();
  // The button shows that the player page is up, so the callers can click it straight away.
  await expect(shell.button('Set as...')).toBeVisible();
}

test('the set-as menu offers ringtone, notification and alarm, in this order', async ({ app }) => {
  const shell = new Shell(app.page);
  await openPlayer(shell, 'Audio player');
  await shell.button('Set as...').click();
  const menu = app.page.getByRole('menu', { name: 'Set as...' });
  // A list given to toHaveText checks the number of items and their order along with the texts.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
});

test('setting the ringtone downloads the track and hands it to the installer', async ({
  app,
  installer,
  server,
}) => {
  const shell = new Shell(app.page);
  await openPlayer(shell, 'Audio player');
  await shell.button('Set as...').click();
  await app.page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  const notice = shell.top.getByRole('status');
  await expect(notice).toHaveText('Ringtone set');
  await expect(notice).not.toHaveCSS('background-color', errorColours(app.config).background);
  // Only the newest call is compared, because SDK queries may come before it. The path has a space
  // where the address has %20.
  expect(installer.calls.at(-1)).toEqual({
    method: 'setRingtone',
    args: { path: '/tmp/app-cache/Morning Tide.mp3', mimeType: 'audio/mpeg' },
  });
  // The player's element asks for the same file in ranges, to have it ready; the copy is whole.
  const download = await server.waitForRecord(
    'audio.test',
    (r) => r.path === TRACK_PATH && r.headers['range'] === undefined,
  );
  expect(download.status).toBe(200);
});

test('a download answered 404 shows the error and sends nothing to the installer', async ({
  app,
  installer,
  server,
}) => {
  // Set before the player opens, since the player's own element asks for the same path.
  await server.answer('audio.test', { path: TRACK_PATH, status: 404, body: 'gone' });
  const shell = new Shell(app.page);
  await openPlayer(shell, 'Audio player');
  await shell.button('Set as...').click();
  await app.page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  const notice = shell.top.getByRole('status');
  await expect(notice).toHaveText('Error. Something went wrong');
  const colours = errorColours(app.config);
  await expect(notice).toHaveCSS('background-color', colours.background);
  // On-error is 4.33:1 on the error colour, too little for text: the scheme's on-background
  // (0xFF171616, 5:1) takes its place.
  await expect(notice).toHaveCSS('color', 'rgb(23, 22, 22)');
  // The whole list is compared: two SDK queries and no set call.
  expect(installer.methods()).toEqual(['getPlatformSdk', 'getPlatformSdk']);
});

for (const { status, notice } of [
  { status: 200, notice: 'Ringtone set' },
  { status: 503, notice: 'Error. Something went wrong' },
]) {
  test(`a slow download (${status}) that ends after the player was left shows its notice on the page on top`, async ({
    app,
    server,
  }) => {
    // Two seconds leave time to go back to the dashboard while the download still runs. The last
    // check waits up to 5000 ms, which covers the rest of the delay.
    await server.answer('audio.test', {
      path: TRACK_PATH,
      status,
      headers: { 'Content-Type': 'audio/mpeg' },
      body: 'ID3 slow track',
      delayMs: 2000,
    });
    const shell = new Shell(app.page);
    await openPlayer(shell, 'Audio player');
    await shell.button('Set as...').click();
    await app.page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await shell.button('Back').click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    // No notice may be there yet; otherwise the next check could pass on one shown before the
    // download ended.
    await expect(shell.top.getByRole('status')).toHaveCount(0);
    await expect(shell.top.getByRole('status')).toHaveText(notice, { timeout: 5000 });
  });
}

test.describe('in a browser without an installer', () => {
  // The page fixture then exposes nothing, so the app finds no `ringtoneSetHost` to call.
  test.use({ withInstaller: false });

  test('no sound is ever reported as set', async ({ app }) => {
    const shell = new Shell(app.page);
    await openPlayer(shell, 'Audio player');
    await shell.button('Set as...').click();
    await app.page.getByRole('menuitem', { name: 'Set as notification' }).click();
    await expect(shell.top.getByRole('status')).toHaveText('Error. Something went wrong');
  });
});
