package com.reactnativecommunity.webview;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The native hold's decisions on a plain JVM. Prints one line a test and a closing count;
 * exits 1 if any failed.
 */
public final class JvmTests {
    interface Test {
        void run() throws Exception;
    }

    public static void main(String[] args) {
        final Map<String, Test> tests = new LinkedHashMap<>();
        HoldTests.register(tests);
        GateTests.register(tests);
        WindowTests.register(tests);
        int failed = 0;
        for (Map.Entry<String, Test> test : tests.entrySet()) {
            try {
                test.getValue().run();
                System.out.println("ok - " + test.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("not ok - " + test.getKey() + ": " + e);
            }
        }
        System.out.println((tests.size() - failed) + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    static void check(boolean condition, String what) {
        if (!condition) {
            throw new AssertionError(what);
        }
    }
}
