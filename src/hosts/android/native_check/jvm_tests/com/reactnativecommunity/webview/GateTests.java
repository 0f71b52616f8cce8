package com.reactnativecommunity.webview;

import java.io.IOException;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/** What the views' callbacks get from the gate, driven as the WebView drives them. */
final class GateTests {
    private static final Object INSTANCE = new Object();
    private static final String NAVIGATION_ACCEPT = "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8";
    private static final long SHORT = 30;

    static void register(Map<String, JvmTests.Test> tests) {
        tests.put("a main-frame navigation: allowed in time it goes on, else it stops; a late allow loads it afresh on the view's thread", GateTests::mainFrame);
        tests.put("a frame's navigation to another scheme: timed out, it stays stopped whatever comes later", GateTests::subFrame);
        tests.put("intercepted requests: a held one waits for the rule; refused, a navigation gets an empty 204, a fetch a network error", GateTests::intercepted);
        tests.put("no runtime to ask, or a failed send: nothing is allowed, and nothing is left open", GateTests::noRuntime);
        tests.put("back, forward, a reload, a started page or a newer main-frame post supersede a late allow", GateTests::superseded);
        tests.put("a view or its React instance going: a waiting request wakes refused at once, a late allow loads nothing", GateTests::released);
        tests.put("a download is saved only once the rule allows, and on the view's thread", GateTests::download);
        tests.put("a download with nowhere to save it is dropped with one line on the log", GateTests::downloadWithoutStorage);
    }

    private static NavigationGate gate(NavigationHolds holds, long requestWaitMillis) {
        return new NavigationGate(holds, SHORT, requestWaitMillis);
    }

    private static void mainFrame() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationGate gate = gate(holds, SHORT);
        final FakeView view = new FakeView(holds, INSTANCE);

        view.reply = true;
        JvmTests.check(!gate.shouldOverride(view, "https://a/", true), "allowed in time: it goes on");
        JvmTests.check(view.sent.equals(java.util.List.of("https://a/ main view-thread")), "asked once: " + view.sent);
        view.reply = false;
        JvmTests.check(gate.shouldOverride(view, "http://b/", true), "prevented in time: stopped");

        view.reply = null;
        JvmTests.check(gate.shouldOverride(view, "https://late/", true), "no answer in time: stopped");
        JvmTests.check(view.postedCount() == 0, "nothing posted before the answer");
        view.answerLast(true);
        JvmTests.check(view.loaded.isEmpty(), "the answering thread loads nothing itself");
        view.runPosted();
        JvmTests.check(view.loaded.equals(java.util.List.of("https://late/")), "loaded afresh: " + view.loaded);

        JvmTests.check(gate.shouldOverride(view, "http://late/", true), "stopped");
        view.answerLast(false);
        view.runPosted();
        JvmTests.check(view.loaded.size() == 1, "a late prevent loads nothing");
        JvmTests.check(holds.openCount() == 0, "nothing left open");
    }

    private static void subFrame() {
        final NavigationHolds holds = new NavigationHolds();
        final NavigationGate gate = gate(holds, SHORT);
        final FakeView view = new FakeView(holds, INSTANCE);
        view.reply = true;
        JvmTests.check(!gate.shouldOverride(view, "https://frame/", false), "allowed in time: it goes on");
        view.reply = null;
        JvmTests.check(gate.shouldOverride(view, "intent://app", false), "no answer in time: stopped");
        view.answerLast(true);
        view.runPosted();
        JvmTests.check(view.loaded.isEmpty(), "a late allow loads nothing for a frame");
        JvmTests.check(holds.openCount() == 0, "nothing left open");
    }

    private static void intercepted() throws Exception {
        final Object[][] cases = {
            // method, main frame, Accept, the rule's answer (null: none), answer, asked
            {"GET", true, NAVIGATION_ACCEPT, false, NavigationGate.Answer.GO_ON, false},
            {"POST", true, NAVIGATION_ACCEPT, true, NavigationGate.Answer.GO_ON, true},
            {"POST", true, NAVIGATION_ACCEPT, false, NavigationGate.Answer.NO_CONTENT, true},
            {"POST", true, NAVIGATION_ACCEPT, null, NavigationGate.Answer.NO_CONTENT, true},
            {"GET", false, NAVIGATION_ACCEPT, true, NavigationGate.Answer.GO_ON, true},
            {"GET", false, NAVIGATION_ACCEPT, false, NavigationGate.Answer.NO_CONTENT, true},
            {"POST", false, NAVIGATION_ACCEPT, null, NavigationGate.Answer.NO_CONTENT, true},
            {"GET", false, "text/html", true, NavigationGate.Answer.GO_ON, true},
            {"GET", false, "text/html", false, NavigationGate.Answer.NETWORK_ERROR, true},
            {"GET", false, "image/webp,*/*", false, NavigationGate.Answer.GO_ON, false},
        };
        for (Object[] c : cases) {
            final NavigationHolds holds = new NavigationHolds();
            final FakeView view = new FakeView(holds, INSTANCE);
            view.reply = (Boolean) c[3];
            final NavigationGate.Answer answer = gate(holds, SHORT).intercept(view, "https://x/", (String) c[0],
                    (Boolean) c[1], Map.of("Accept", (String) c[2]));
            final String what = c[0] + " main=" + c[1] + " " + c[2] + " rule " + c[3];
            JvmTests.check(answer == c[4], what + ": " + answer);
            JvmTests.check(view.sent.size() == ((Boolean) c[5] ? 1 : 0), what + " asked " + view.sent);
            JvmTests.check(view.sent.stream().allMatch(s -> s.endsWith("other-thread")), "the view's state is not read off its thread");
            JvmTests.check(holds.openCount() == 0, what + ": nothing left open");
        }
        JvmTests.check(NavigationGate.Answer.NO_CONTENT.statusCode == 204, "a refused navigation's status is 204");
        JvmTests.check(NavigationGate.Answer.NO_CONTENT.body().read() == -1, "and its body empty");
        JvmTests.check(NavigationGate.Answer.NETWORK_ERROR.statusCode >= 400, "a refused fetch's status, if read, is no success");
        for (String step : new String[] {"available", "read"}) {
            boolean failed = false;
            try {
                if (step.equals("available")) {
                    NavigationGate.Answer.NETWORK_ERROR.body().available();
                } else {
                    NavigationGate.Answer.NETWORK_ERROR.body().read();
                }
            } catch (IOException e) {
                failed = true;
            }
            JvmTests.check(failed, "a refused fetch's body fails at " + step);
        }
    }

    private static void noRuntime() {
        for (boolean sendFails : new boolean[] {false, true}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationGate gate = gate(holds, SHORT);
            final FakeView view = new FakeView(holds, INSTANCE);
            view.runtime = sendFails;
            view.sendFails = sendFails;
            view.reply = true;
            JvmTests.check(gate.shouldOverride(view, "https://a/", true), "a main-frame navigation is stopped");
            JvmTests.check(gate.shouldOverride(view, "https://a/", false), "a frame's is stopped");
            JvmTests.check(gate.intercept(view, "https://a/", "POST", true, Map.of()) == NavigationGate.Answer.NO_CONTENT,
                    "a post is refused");
            final AtomicBoolean saved = new AtomicBoolean();
            gate.download(view, "https://a/file", () -> saved.set(true));
            view.runPosted();
            JvmTests.check(!saved.get() && view.loaded.isEmpty(), "nothing saved or loaded");
            JvmTests.check(view.warnings.size() == 4, "each told on the log: " + view.warnings);
            JvmTests.check(holds.openCount() == 0, "nothing left open");
        }
    }

    private static void superseded() {
        final String[] moves = {"the main frame moved", "a newer main-frame post"};
        for (String move : moves) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationGate gate = gate(holds, SHORT);
            final FakeView view = new FakeView(holds, INSTANCE);
            final FakeView other = new FakeView(holds, INSTANCE);
            JvmTests.check(gate.shouldOverride(view, "https://late/", true), "stopped for now");
            JvmTests.check(gate.shouldOverride(other, "https://other/", true), "stopped for now");
            final AtomicBoolean saved = new AtomicBoolean();
            gate.download(view, "https://file/", () -> saved.set(true));
            if (move.equals(moves[0])) {
                gate.mainFrameMoved(view);
            } else {
                view.reply = true;
                gate.intercept(view, "https://post/", "POST", true, Map.of());
                view.reply = null;
            }
            view.answer(0, true);
            other.answer(0, true);
            view.runPosted();
            other.runPosted();
            JvmTests.check(view.loaded.isEmpty(), move + ": the late allow loads nothing");
            JvmTests.check(other.loaded.equals(java.util.List.of("https://other/")), move + ": another view's is untouched");
            view.answer(1, true);
            view.runPosted();
            JvmTests.check(saved.get(), move + ": a download is no move of the page, and still saved");
        }
    }

    private static void released() throws Exception {
        for (boolean instance : new boolean[] {false, true}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationGate gate = gate(holds, 60_000);
            final FakeView view = new FakeView(holds, INSTANCE);
            JvmTests.check(gate.shouldOverride(view, "https://late/", true), "stopped for now");
            final CompletableFuture<NavigationGate.Answer> waiting = CompletableFuture.supplyAsync(
                    () -> gate.intercept(view, "https://frame/", "GET", false, Map.of("Accept", NAVIGATION_ACCEPT)));
            while (view.sent.size() < 2) {
                Thread.sleep(5);
            }
            if (instance) {
                gate.instanceGone(INSTANCE);
            } else {
                gate.viewGone(view);
            }
            final String what = instance ? "the instance went" : "the view went";
            JvmTests.check(waiting.get(5, TimeUnit.SECONDS) == NavigationGate.Answer.NO_CONTENT, what + ": refused at once");
            view.answer(0, true);
            view.runPosted();
            JvmTests.check(view.loaded.isEmpty(), what + ": the late allow loads nothing");
            JvmTests.check(holds.openCount() == 0, what + ": nothing left open");
        }
    }

    private static void download() {
        for (Boolean allowed : new Boolean[] {true, false, null}) {
            final NavigationHolds holds = new NavigationHolds();
            final NavigationGate gate = gate(holds, SHORT);
            final FakeView view = new FakeView(holds, INSTANCE);
            final AtomicBoolean saved = new AtomicBoolean();
            gate.download(view, "https://a/file.pdf", () -> saved.set(true));
            JvmTests.check(view.sent.equals(java.util.List.of("https://a/file.pdf main view-thread")), "put to the rule as a main-frame navigation");
            view.runPosted();
            JvmTests.check(!saved.get(), "nothing saved before the answer");
            if (allowed != null) {
                view.answerLast(allowed);
            }
            JvmTests.check(!saved.get(), "nothing saved on the answering thread");
            view.runPosted();
            JvmTests.check(saved.get() == Boolean.TRUE.equals(allowed), "saved only when allowed: " + allowed);
        }
    }

    private static void downloadWithoutStorage() {
        for (boolean storage : new boolean[] {true, false}) {
            final StringBuilder log = new StringBuilder();
            final AtomicBoolean enqueued = new AtomicBoolean();
            final boolean started = Downloads.start(new Downloads.Request() {
                @Override
                public void setDestination() {
                    if (!storage) {
                        throw new IllegalStateException("Failed to get external storage files directory");
                    }
                }

                @Override
                public void enqueue() {
                    enqueued.set(true);
                }
            }, (message, error) -> log.append(message).append('\n'));
            JvmTests.check(started == storage && enqueued.get() == storage, "handed on only with storage: " + storage);
            JvmTests.check(log.toString().split("\n", -1).length == (storage ? 1 : 2), "one line on the log without: " + log);
        }
    }
}
