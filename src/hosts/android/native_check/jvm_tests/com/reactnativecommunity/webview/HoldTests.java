package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The holds on a plain JVM: the bounded wait, the answers, the late allow, the release when
 * a view or React instance goes, and which intercepted requests are held.
 */
final class HoldTests {
    private static final Object VIEW = new Object();
    private static final Object OTHER_VIEW = new Object();
    private static final Object INSTANCE = new Object();

    static void register(Map<String, JvmTests.Test> tests) {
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
    }

    private static void answeredInTime() throws Exception {
        for (boolean allowed : new boolean[] {true, false}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, true);
            final CompletableFuture<Boolean> waited = CompletableFuture.supplyAsync(() -> holds.await(hold, 10_000));
            Thread.sleep(50);
            holds.answer(hold.identifier, allowed);
            JvmTests.check(waited.get(2, TimeUnit.SECONDS) == allowed, "the wait returns the answer " + allowed);
            JvmTests.check(holds.openCount() == 0, "the hold is closed");
        }
    }

    private static void answeredBeforeTheWait() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, false);
        holds.answer(hold.identifier, true);
        final long start = System.nanoTime();
        JvmTests.check(holds.await(hold, 10_000), "allowed");
        JvmTests.check(System.nanoTime() - start < 1_000_000_000L, "without waiting");
    }

    private static void boundPasses() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, false);
        final long start = System.nanoTime();
        JvmTests.check(!holds.await(hold, 200), "prevented");
        final long waitedMillis = (System.nanoTime() - start) / 1_000_000L;
        JvmTests.check(waitedMillis >= 199 && waitedMillis < 5_000, "waited the bound, " + waitedMillis + " ms");
        JvmTests.check(holds.openCount() == 0, "the hold is closed");
        holds.answer(hold.identifier, true);
        JvmTests.check(holds.openCount() == 0, "a late answer opens nothing");
    }

    private static void lateAnswers() {
        for (boolean allowed : new boolean[] {true, false}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationHolds.Hold hold = holds.open(VIEW, INSTANCE, true);
            final List<Boolean> heard = new ArrayList<>();
            JvmTests.check(!holds.awaitOrLater(hold, 50, heard::add), "prevented for now");
            JvmTests.check(heard.isEmpty(), "nothing heard before the answer");
            holds.answer(hold.identifier, allowed);
            holds.answer(hold.identifier, !allowed);
            JvmTests.check(heard.equals(List.of(allowed)), "heard once: " + heard);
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
            JvmTests.check(heard.equals(List.of(allowed, allowed)), "heard each once: " + heard);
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
        JvmTests.check(!waited.get(2, TimeUnit.SECONDS), "prevented");
        JvmTests.check(System.nanoTime() - start < 1_000_000_000L, "at once, not at the bound");
        holds.answer(other.identifier, true);
        JvmTests.check(holds.await(other, 1_000), "the other view's hold is untouched");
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
        JvmTests.check(!waited.get(2, TimeUnit.SECONDS), "the waiting hold is prevented");
        JvmTests.check(Boolean.FALSE.equals(heard.get()), "the late hold hears prevent");
        JvmTests.check(holds.openCount() == 0, "nothing is left open");
    }

    private static void superseded() {
        final NavigationHolds holds = new NavigationHolds();
        final List<String> heard = new ArrayList<>();
        holds.whenDecided(holds.open(VIEW, INSTANCE, true), allowed -> heard.add("older " + allowed));
        holds.whenDecided(holds.open(OTHER_VIEW, INSTANCE, true), allowed -> heard.add("other view " + allowed));
        holds.whenDecided(holds.open(VIEW, INSTANCE, false), allowed -> heard.add("download " + allowed));
        final NavigationHolds.Hold newer = holds.open(VIEW, INSTANCE, true);
        JvmTests.check(heard.equals(List.of("older false")), "only the older main-frame load is dropped: " + heard);
        holds.answer(newer.identifier, true);
        JvmTests.check(holds.openCount() == 2, "the other view's and the download's holds stay open");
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
        JvmTests.check(!outcome[0], "prevented");
        JvmTests.check(outcome[1], "the interrupt is kept");
        JvmTests.check(holds.openCount() == 0, "the hold is closed");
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
            // method, main frame, headers, held, a navigation
            {"GET", true, headers("Accept", navigation), false, true},
            {"POST", true, headers("Accept", navigation), true, true},
            {"post", true, headers(), true, true},
            {"PUT", true, null, true, true},
            {"GET", false, headers("Accept", navigation), true, true},
            {"POST", false, headers("accept", navigation), true, true},
            // A script's fetch that asks for HTML first: held, but no navigation.
            {"GET", false, headers("Accept", "text/html"), true, false},
            {"GET", false, headers("Accept", " TEXT/HTML;q=1, */*"), true, false},
            {"GET", false, headers("Accept", "image/avif,image/webp,image/apng,image/*,*/*;q=0.8"), false, false},
            {"GET", false, headers("Accept", "text/css,*/*;q=0.1"), false, false},
            {"GET", false, headers("Accept", "*/*"), false, false},
            {"GET", false, null, false, false},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            final Map<String, String> headers = (Map<String, String>) c[2];
            final boolean held = InterceptedRequests.isHeld((String) c[0], (Boolean) c[1], headers);
            JvmTests.check(held == (Boolean) c[3], c[0] + " main=" + c[1] + " " + c[2] + " held " + held);
            if (held) {
                final boolean navigates = InterceptedRequests.isNavigation((Boolean) c[1], headers);
                JvmTests.check(navigates == (Boolean) c[4], c[0] + " main=" + c[1] + " " + c[2] + " a navigation " + navigates);
            }
        }
    }
}
