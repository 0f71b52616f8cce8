package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The hold's own logic on a plain JVM: the bounded wait, the answers, the late allow, the
 * release when a view or React instance goes, and which intercepted requests are held.
 * Prints one line a test and a closing count; exits 1 if any failed.
 */
public final class HoldTests {
    private static final Object VIEW = new Object();
    private static final Object OTHER_VIEW = new Object();
    private static final Object INSTANCE = new Object();

    private interface Test {
        void run() throws Exception;
    }

    public static void main(String[] args) {
        final Map<String, Test> tests = new java.util.LinkedHashMap<>();
        tests.put("an allow in time lets the load go on, a prevent stops it, and both close the hold", HoldTests::answeredInTime);
        tests.put("an answer that came before the wait is taken at once", HoldTests::answeredBeforeTheWait);
        tests.put("no answer in time prevents once the bound has passed, and a late answer is ignored", HoldTests::boundPasses);
        tests.put("a late answer after the wait reaches the outcome once: allow, prevent", HoldTests::lateAnswers);
        tests.put("a load nothing waits for hears its answer once, even one that came first", HoldTests::decidedWithoutWaiting);
        tests.put("a view going away wakes its waiting thread with prevent, and only its own", HoldTests::viewReleased);
        tests.put("the React instance going away prevents the holds of all its views, late ones too", HoldTests::instanceReleased);
        tests.put("a newer main-frame load drops an older one still waiting for a late answer", HoldTests::superseded);
        tests.put("an interrupted wait prevents and keeps the interrupt", HoldTests::interrupted);
        tests.put("intercepted requests: posts and frame documents are held, the rest goes on", HoldTests::interceptedRequests);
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

    private static void check(boolean condition, String what) {
        if (!condition) {
            throw new AssertionError(what);
        }
    }

    private static void answeredInTime() throws Exception {
        for (boolean allowed : new boolean[] {true, false}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, true);
            final CompletableFuture<Boolean> waited = CompletableFuture.supplyAsync(() -> holds.await(hold, 10_000));
            Thread.sleep(50);
            holds.answer(hold.identifier, allowed);
            check(waited.get(2, TimeUnit.SECONDS) == allowed, "the wait returns the answer " + allowed);
            check(holds.openCount() == 0, "the hold is closed");
        }
    }

    private static void answeredBeforeTheWait() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, false);
        holds.answer(hold.identifier, true);
        final long start = System.nanoTime();
        check(holds.await(hold, 10_000), "allowed");
        check(System.nanoTime() - start < 1_000_000_000L, "without waiting");
    }

    private static void boundPasses() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, false);
        final long start = System.nanoTime();
        check(!holds.await(hold, 200), "prevented");
        final long waitedMillis = (System.nanoTime() - start) / 1_000_000L;
        check(waitedMillis >= 199 && waitedMillis < 5_000, "waited the bound, " + waitedMillis + " ms");
        check(holds.openCount() == 0, "the hold is closed");
        holds.answer(hold.identifier, true);
        check(holds.openCount() == 0, "a late answer opens nothing");
    }

    private static void lateAnswers() {
        for (boolean allowed : new boolean[] {true, false}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, true);
            final List<Boolean> heard = new ArrayList<>();
            check(!holds.awaitOrLater(hold, 50, heard::add), "prevented for now");
            check(heard.isEmpty(), "nothing heard before the answer");
            holds.answer(hold.identifier, allowed);
            holds.answer(hold.identifier, !allowed);
            check(heard.equals(List.of(allowed)), "heard once: " + heard);
        }
    }

    private static void decidedWithoutWaiting() {
        for (boolean allowed : new boolean[] {true, false}) {
            final NavigationHolds holds = new NavigationHolds();
            final List<Boolean> heard = new ArrayList<>();
            final NavigationHolds.Hold early = holds.open(VIEW, INSTANCE, false);
            holds.answer(early.identifier, allowed);
            holds.whenDecided(early, heard::add);
            final NavigationHolds.Hold later = holds.open(VIEW, INSTANCE, false);
            holds.whenDecided(later, heard::add);
            holds.answer(later.identifier, allowed);
            check(heard.equals(List.of(allowed, allowed)), "heard each once: " + heard);
        }
    }

    private static void viewReleased() throws Exception {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold mine = holds.open(VIEW, INSTANCE, false);
        final NavigationHolds.Hold other = holds.open(OTHER_VIEW, INSTANCE, false);
        final CompletableFuture<Boolean> waited = CompletableFuture.supplyAsync(() -> holds.await(mine, 60_000));
        Thread.sleep(50);
        final long start = System.nanoTime();
        holds.release(VIEW);
        check(!waited.get(2, TimeUnit.SECONDS), "prevented");
        check(System.nanoTime() - start < 1_000_000_000L, "at once, not at the bound");
        holds.answer(other.identifier, true);
        check(holds.await(other, 1_000), "the other view's hold is untouched");
    }

    private static void instanceReleased() throws Exception {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold waiting = holds.open(VIEW, INSTANCE, false);
        final NavigationHolds.Hold late = holds.open(OTHER_VIEW, INSTANCE, true);
        final AtomicReference<Boolean> heard = new AtomicReference<>();
        holds.whenDecided(late, heard::set);
        final CompletableFuture<Boolean> waited = CompletableFuture.supplyAsync(() -> holds.await(waiting, 60_000));
        Thread.sleep(50);
        holds.release(INSTANCE);
        check(!waited.get(2, TimeUnit.SECONDS), "the waiting hold is prevented");
        check(Boolean.FALSE.equals(heard.get()), "the late hold hears prevent");
        check(holds.openCount() == 0, "nothing is left open");
    }

    private static void superseded() {
        final NavigationHolds holds = new NavigationHolds();
        final List<String> heard = new ArrayList<>();
        holds.whenDecided(holds.open(VIEW, INSTANCE, true), allowed -> heard.add("older " + allowed));
        holds.whenDecided(holds.open(OTHER_VIEW, INSTANCE, true), allowed -> heard.add("other view " + allowed));
        holds.whenDecided(holds.open(VIEW, INSTANCE, false), allowed -> heard.add("download " + allowed));
        final NavigationHolds.Hold newer = holds.open(VIEW, INSTANCE, true);
        check(heard.equals(List.of("older false")), "only the older main-frame load is dropped: " + heard);
        holds.answer(newer.identifier, true);
        check(holds.openCount() == 2, "the other view's and the download's holds stay open");
    }

    private static void interrupted() throws Exception {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, false);
        final CompletableFuture<Boolean[]> result = new CompletableFuture<>();
        final Thread waiter = new Thread(() -> {
            final boolean allowed = holds.await(hold, 60_000);
            result.complete(new Boolean[] {allowed, Thread.currentThread().isInterrupted()});
        });
        waiter.start();
        Thread.sleep(50);
        waiter.interrupt();
        final Boolean[] outcome = result.get(2, TimeUnit.SECONDS);
        check(!outcome[0], "prevented");
        check(outcome[1], "the interrupt is kept");
        check(holds.openCount() == 0, "the hold is closed");
    }

    private static Map<String, String> headers(String... namesAndValues) {
        final Map<String, String> headers = new HashMap<>();
        for (int i = 0; i < namesAndValues.length; i += 2) {
            headers.put(namesAndValues[i], namesAndValues[i + 1]);
        }
        return headers;
    }

    private static void interceptedRequests() {
        final String navigation = "text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8";
        final Object[][] cases = {
            // method, main frame, headers, held
            {"GET", true, headers("Accept", navigation), false},
            {"POST", true, headers("Accept", navigation), true},
            {"post", true, headers(), true},
            {"PUT", true, null, true},
            {"GET", false, headers("Accept", navigation), true},
            {"POST", false, headers("accept", navigation), true},
            {"GET", false, headers("Accept", "image/avif,image/webp,image/apng,image/*,*/*;q=0.8"), false},
            {"GET", false, headers("Accept", "text/css,*/*;q=0.1"), false},
            {"GET", false, headers("Accept", "*/*"), false},
            {"GET", false, null, false},
            {"GET", false, headers("Accept", "*/*", "Sec-Fetch-Dest", "iframe"), true},
            {"GET", false, headers("Accept", navigation, "sec-fetch-dest", "image"), false},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            final boolean held = InterceptedRequests.isHeld((String) c[0], (Boolean) c[1], (Map<String, String>) c[2]);
            check(held == (Boolean) c[3], c[0] + " main=" + c[1] + " " + c[2] + " held " + held);
        }
    }
}
