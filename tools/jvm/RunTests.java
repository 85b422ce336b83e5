import java.util.ArrayList;
import java.util.List;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.internal.TextListener;

/** Runs the named JUnit 4 test classes and ends with a "N passed, N failed" line. */
public final class RunTests {

    public static void main(String[] args) throws ClassNotFoundException {
        List<Class<?>> classes = new ArrayList<>();
        for (String name : args) classes.add(Class.forName(name));
        JUnitCore core = new JUnitCore();
        core.addListener(new TextListener(System.out));
        Result result = core.run(classes.toArray(new Class<?>[0]));
        int failed = result.getFailureCount();
        int skipped = result.getIgnoreCount();
        int passed = result.getRunCount() - failed - result.getAssumptionFailureCount();
        for (Failure failure : result.getFailures()) System.err.println("FAILED " + failure.getTestHeader());
        System.out.println("jvm: " + passed + " passed, " + failed + " failed" + (skipped > 0 ? ", " + skipped + " skipped" : ""));
        System.exit(result.wasSuccessful() && result.getRunCount() > 0 ? 0 : 1);
    }
}
