/*
 * Tests jvm-test.sh from outside, by running it on small Java trees. The run helper writes a
 * class, its JUnit test and optionally an app class into a fresh temporary folder, then points the
 * script at them through three environment variables. Each case judges the exit status together
 * with the count line on stdout or the file and line named on stderr. The whole group is skipped
 * on a machine without javac.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'jvm-test.sh');
/**
 * spawnSync does not throw when the program is missing: its status is then null, so this becomes
 * false.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;

/** A logic folder with one class and one test, run through the script (and `android` as the app's classes). */
function run(logicSource: string, android?: string) {
  const root = mkdtempSync(path.join(tmpdir(), 'jvm-test-'));
  const logic = path.join(root, 'logic');
  const tests = path.join(root, 'test', 'demo');
  mkdirSync(logic, { recursive: true });
  mkdirSync(tests, { recursive: true });
  // The name has to be Half.java, because Java wants a public class in a file of its own name. The
  // fixed test expects Half.of(4) to be 2, so the source passed in decides whether it passes.
  writeFileSync(path.join(logic, 'Half.java'), logicSource);
  writeFileSync(
    path.join(tests, 'HalfTest.java'),
    `package demo;
import static org.junit.Assert.assertEquals;
import org.junit.Test;
public class HalfTest {
    @Test public void halves() { assertEquals(2, Half.of(4)); }
}
`,
  );
  // The folder is made even when no app class is given, so JVM_ANDROID_DIR names an existing,
  // empty folder.
  const app = path.join(root, 'app');
  mkdirSync(app);
  if (android !== undefined) writeFileSync(path.join(app, 'Service.java'), android);
  const result = spawnSync('bash', [script], {
    env: {
      ...process.env,
      JVM_LOGIC_DIR: logic,
      JVM_TEST_DIR: path.join(root, 'test'),
      JVM_ANDROID_DIR: app,
    },
    encoding: 'utf8',
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

// Each case starts javac and a JVM: seconds on a busy machine, past the default limit.
describe.skipIf(!hasJdk)('the JVM test command', { timeout: 60_000 }, () => {
  it('compiles a plain class with its test and ends with the count line', () => {
    // The comment in this source names an Android type on purpose: a mention outside the code must
    // not be refused.
    const { status, out } = run(`package demo;
// Mirrors android.os.Handler's rules, without using it.
public final class Half { public static int of(int n) { return n / 2; } }
`);
    expect(status).toBe(0);
    expect(out).toMatch(/^jvm: 1 passed, 0 failed$/m);
  });

  it.each([
    ['an import', 'import android.os.SystemClock;\n'],
    ['a static import', 'import static android.os.SystemClock.elapsedRealtime;\n'],
    ['an androidx import', 'import androidx.annotation.NonNull;\n'],
    ['a Capacitor import', 'import com.getcapacitor.JSObject;\n'],
  ])('refuses a plain class with %s, naming it', (_kind, line) => {
    const { status, err } = run(`package demo;
${line}public final class Half { public static int of(int n) { return n / 2; } }
`);
    expect(status).toBe(1);
    expect(err).toContain('must not use Android or Capacitor types');
    expect(err).toContain('Half.java:2');
  });

  it('refuses a fully qualified Android type in the code', () => {
    const { status, err } = run(`package demo;
public final class Half {
    static long now() { return android.os.SystemClock.elapsedRealtime(); }
    public static int of(int n) { return n / 2; }
}
`);
    expect(status).toBe(1);
    expect(err).toContain('Half.java:3');
  });

  it('parses the Android classes it cannot compile, and fails on a syntax slip', () => {
    const half = `package demo;
public final class Half { public static int of(int n) { return n / 2; } }
`;
    const service = (body: string) => `package app;
import android.app.Service;
public class Service extends android.app.Service { ${body} }
`;
    // The class extends an Android type that this test does not supply, so status 0 shows that
    // unresolved types are tolerated. Only the missing value in "int x = ;" makes the second run
    // fail.
    expect(run(half, service('void f() { int x = 1; }')).status).toBe(0);
    const { status, err } = run(half, service('void f() { int x = ; }'));
    expect(status).toBe(1);
    expect(err).toContain('Service.java:3');
  });

  it('fails when a test fails', () => {
    // This version returns n unchanged, so of(4) gives 4 where the test expects 2. The count line
    // still has to appear, along with exit status 1.
    const { status, out } = run(`package demo;
public final class Half { public static int of(int n) { return n; } }
`);
    expect(status).toBe(1);
    expect(out).toMatch(/^jvm: 0 passed, 1 failed$/m);
  });
});
