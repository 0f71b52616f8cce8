package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * A web view as the gate sees it, standing in for RNCWebView: it records what is sent to the
 * rule, queues what is posted to its thread until the test runs it, and has the rule answer
 * as the test sets.
 */
final class FakeView implements NavigationGate.View {
    final NavigationHolds holds;
    final Object scope;
    boolean runtime = true;
    boolean sendFails = false;
    /** The rule's answer, given while the request is sent; null: none comes by itself. */
    Boolean reply = null;
    final List<String> sent = new ArrayList<>();
    final List<String> loaded = new ArrayList<>();
    final List<String> warnings = new ArrayList<>();
    private final List<Double> identifiers = new ArrayList<>();
    private final List<Runnable> posted = new ArrayList<>();
    private boolean onViewThread = false;
    // The test's own thread plays the view's: callbacks of the view thread are called on it.
    private final Thread viewThread = Thread.currentThread();

    FakeView(NavigationHolds holds, Object scope) {
        this.holds = holds;
        this.scope = scope;
    }

    @Override
    public Object scope() {
        return scope;
    }

    @Override
    public boolean canAsk() {
        return runtime;
    }

    @Override
    public synchronized void send(String url, boolean isForMainFrame, boolean fromViewThread, double lockIdentifier) {
        if (fromViewThread) {
            JvmTests.check(Thread.currentThread() == viewThread, "the view's state read off its thread for " + url);
        }
        if (sendFails) {
            throw new IllegalStateException("the bridge is gone");
        }
        sent.add(url + (isForMainFrame ? " main" : " frame") + (fromViewThread ? " view-thread" : " other-thread"));
        identifiers.add(lockIdentifier);
        if (reply != null) {
            holds.answer(lockIdentifier, reply);
        }
    }

    @Override
    public synchronized void post(Runnable task) {
        posted.add(task);
    }

    @Override
    public void load(String url) {
        JvmTests.check(onViewThread, "loaded " + url + " off the view's thread");
        loaded.add(url);
    }

    @Override
    public synchronized void warn(String message, Throwable error) {
        warnings.add(message);
    }

    /** The rule answers the last request sent, as a late answer would come. */
    void answerLast(boolean allowed) {
        final int last;
        synchronized (this) {
            last = identifiers.size() - 1;
        }
        answer(last, allowed);
    }

    /** The rule answers the `index`-th request sent. */
    void answer(int index, boolean allowed) {
        final double identifier;
        synchronized (this) {
            identifier = identifiers.get(index);
        }
        holds.answer(identifier, allowed);
    }

    /** Runs what was posted to the view's thread, in order, as its looper would. */
    void runPosted() {
        while (true) {
            final Runnable task;
            synchronized (this) {
                if (posted.isEmpty()) {
                    return;
                }
                task = posted.remove(0);
            }
            onViewThread = true;
            try {
                task.run();
            } finally {
                onViewThread = false;
            }
        }
    }

    synchronized int postedCount() {
        return posted.size();
    }
}
