package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The hidden views of the windows a page opens, driven as onCreateWindow and their callbacks drive them. */
final class WindowTests {
    private static final Object INSTANCE = new Object();

    static void register(Map<String, JvmTests.Test> tests) {
        tests.put("a window's first navigation, whatever its method, is put to the rule once; allowed, it loads in the opener; the window is destroyed either way", WindowTests::firstNavigation);
        tests.put("a window that never navigates is destroyed after a while, one its opener closes at once, each once", WindowTests::unusedAndClosed);
        tests.put("at most a few hidden views at once: a flood is refused; the opener going destroys them all and opens no more", WindowTests::bounded);
    }

    /** The windows of one opener, with the platform recorded. */
    private static final class Fixture implements PopupWindows.Platform<String> {
        final NavigationHolds holds = new NavigationHolds();
        final FakeView opener = new FakeView(holds, INSTANCE);
        final PopupWindows<String> windows = new PopupWindows<>(new NavigationGate(holds, 30, 30), opener, this);
        final List<String> destroyed = new ArrayList<>();
        final List<Runnable> delayed = new ArrayList<>();

        @Override
        public void destroy(String window) {
            destroyed.add(window);
        }

        @Override
        public void postDelayed(Runnable task, long delayMillis) {
            JvmTests.check(delayMillis == PopupWindows.UNUSED_MILLIS, "the delay " + delayMillis);
            delayed.add(task);
        }

        String open(String window) {
            JvmTests.check(windows.mayOpen(), "may open " + window);
            windows.opened(window);
            return window;
        }
    }

    private static void firstNavigation() throws Exception {
        for (String method : new String[] {"GET", "POST"}) {
            for (Boolean allowed : new Boolean[] {true, false, null}) {
                final Fixture f = new Fixture();
                f.opener.runtime = allowed != null;
                final String window = f.open("w");
                // A GET reaches the window's shouldOverrideUrlLoading on the view's thread; a
                // form post only its shouldInterceptRequest, on a network thread.
                final Runnable navigations = () -> {
                    f.windows.navigates(window, "https://first/");
                    f.windows.navigates(window, "https://second/");
                };
                if (method.equals("GET")) {
                    navigations.run();
                } else {
                    final Thread network = new Thread(navigations);
                    network.start();
                    network.join();
                }
                f.opener.runPosted();
                final String what = method + " rule " + allowed;
                JvmTests.check(f.opener.sent.size() == (allowed == null ? 0 : 1), what + ": asked once: " + f.opener.sent);
                JvmTests.check(f.destroyed.isEmpty() || allowed == null, what + ": kept until decided");
                if (allowed != null) {
                    f.opener.answerLast(allowed);
                }
                f.opener.runPosted();
                final List<String> expected = Boolean.TRUE.equals(allowed) ? List.of("https://first/") : List.of();
                JvmTests.check(f.opener.loaded.equals(expected), what + ": loaded in the opener: " + f.opener.loaded);
                JvmTests.check(f.destroyed.equals(List.of(window)), what + ": destroyed once decided: " + f.destroyed);
            }
        }
    }

    private static void unusedAndClosed() {
        final Fixture f = new Fixture();
        final String unused = f.open("unused");
        final String navigated = f.open("navigated");
        final String closed = f.open("closed");
        f.windows.navigates(navigated, "https://slow/");
        f.opener.runPosted();
        f.windows.discard(closed);
        JvmTests.check(f.destroyed.equals(List.of(closed)), "closed by its opener: destroyed at once");
        for (Runnable task : f.delayed) {
            task.run();
        }
        JvmTests.check(f.destroyed.equals(List.of(closed, unused)), "unused: destroyed after a while; " + f.destroyed);
        f.opener.answerLast(false);
        f.opener.runPosted();
        f.windows.discard(closed);
        JvmTests.check(f.destroyed.equals(List.of(closed, unused, navigated)), "each destroyed once: " + f.destroyed);
        JvmTests.check(f.windows.openCount() == 0, "none left");
    }

    private static void bounded() {
        final Fixture f = new Fixture();
        for (int i = 0; i < PopupWindows.MAX_OPEN; i++) {
            f.open("w" + i);
        }
        JvmTests.check(!f.windows.mayOpen(), "a window past the bound is refused");
        f.windows.discard("w0");
        JvmTests.check(f.windows.mayOpen(), "one closed makes room");
        f.windows.closeAll();
        JvmTests.check(f.destroyed.size() == PopupWindows.MAX_OPEN, "the opener going destroys them all: " + f.destroyed);
        JvmTests.check(!f.windows.mayOpen(), "and opens no more");
    }
}
