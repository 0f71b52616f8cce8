/**
 * One-line breaks of the native hold's decisions, for `npm run mutants`: each names the
 * decision it breaks, the file under com/reactnativecommunity/webview, and the text that
 * must occur there exactly once, with what it becomes.
 */
export interface Mutant {
  /**
   * Printed beside `caught` or `ESCAPED`, so it is worded as the broken behaviour: an escaped line
   * then reads as the fault the tests would let pass. Nothing looks a mutant up by this text;
   * verdicts are matched to mutants by their index in the array, so a repeated name would blur the
   * report but not mix up results.
   */
  readonly name: string;
  /**
   * The ending decides how much is rebuilt. For a `.kt` name `judge` compiles the Kotlin again
   * before the Java; for any other it reuses the Kotlin classes of the unbroken build and compiles
   * only the Java. The path is resolved inside the copy of the library sources, so the app's own
   * Kotlin, copied beside it, is not reached by a plain file name.
   */
  readonly file: string;
  /**
   * Compared literally, line breaks and indentation included, so reformatting the Java can
   * invalidate an entry. When the text is absent or occurs twice, `mutatedCopy` throws a plain
   * Error, which `judge` does not turn into a verdict: the whole run ends with exit code 1 and
   * prints no tally. Where a short line could recur, a neighbouring line is taken in to pin it
   * down, as `open.remove(hold.identifier);` does for the `return false;` after it.
   */
  readonly from: string;
  /**
   * This must still compile: `judge` counts any CompileError as caught, so a replacement that
   * javac rejects would be reported as `javac failed` without a test having run. That is why some
   * entries put a harmless call such as `holds.openCount();` where a statement was, or use `if
   * (false) {` to keep the braces balanced. The text goes through `String.replace`, where a dollar
   * sign can start a special pattern, so one meant literally has to be written as `$$`.
   */
  readonly to: string;
}

/**
 * Entries are independent and are reported in this order, though up to four are judged at once.
 * Each gets its own copy, so two may break the same text, as the two on `ask(view, url,
 * isForMainFrame, false, isForMainFrame);` do. Mind which way a boolean runs: `holds.await`
 * returning true leads to `Answer.GO_ON`, so in NavigationHolds.java a break that allows turns
 * false into true, while the `return !holds.await(...)` in NavigationGate.java is negated, and
 * there allowing means returning false. A break that makes the tests hang counts as caught once
 * the tool's 180-second limit ends them.
 */
export const mutants: readonly Mutant[] = [
  {
    name: 'a prevented document answered 200 instead of the empty 204',
    file: 'NavigationGate.java',
    from: 'NO_CONTENT(204, "No Content")',
    to: 'NO_CONTENT(200, "OK")',
  },
  {
    name: 'the bounded wait of a hold, timed out, allows',
    file: 'NavigationHolds.java',
    from: 'close(hold);\n            return false;',
    to: 'close(hold);\n            return true;',
  },
  {
    name: "the view thread's wait for a main-frame navigation, timed out, allows",
    file: 'NavigationHolds.java',
    from: 'whenDecided(hold, later);\n        return false;',
    to: 'whenDecided(hold, later);\n        return true;',
  },
  {
    name: 'a sub-frame document is let through shouldInterceptRequest without a hold',
    file: 'NavigationGate.java',
    from: 'return holds.await(hold, requestWaitMillis) ? Answer.GO_ON : prevented;',
    to: 'return !isForMainFrame || holds.await(hold, requestWaitMillis) ? Answer.GO_ON : prevented;',
  },
  {
    name: "the view's destruction leaves its holds pending",
    file: 'NavigationGate.java',
    from: 'public void viewGone(View view) {\n        holds.release(view);',
    to: 'public void viewGone(View view) {\n        holds.openCount();',
  },
  {
    name: "the React instance's teardown leaves holds pending",
    file: 'NavigationGate.java',
    from: 'holds.release(scope);',
    to: 'holds.openCount();',
  },
  {
    name: "a late allow loads the address from the answering thread, not the view's",
    file: 'NavigationGate.java',
    from: 'view.post(() -> view.load(url));',
    to: 'view.load(url);',
  },
  {
    name: "a popup's hidden view is never destroyed once its address is decided",
    file: 'PopupWindows.java',
    from: '            discard(window);\n        })));',
    to: '        })));',
  },
  {
    name: "a download is saved without the rule's answer",
    file: 'NavigationGate.java',
    from: '        askLater(view, url, false, allowed -> {',
    to: '        view.post(save);\n        askLater(view, url, false, allowed -> {',
  },
  {
    name: 'no JavaScript runtime to ask: the navigation is allowed',
    file: 'NavigationGate.java',
    from: 'if (hold == null) {\n            return true;',
    to: 'if (hold == null) {\n            return false;',
  },
  {
    name: "a sub-frame's navigation to another scheme, timed out, allows",
    file: 'NavigationGate.java',
    from: 'return !holds.await(hold, viewThreadWaitMillis);',
    to: 'holds.await(hold, viewThreadWaitMillis);\n            return false;',
  },
  {
    name: 'an interrupted wait allows',
    file: 'NavigationHolds.java',
    from: 'open.remove(hold.identifier);\n            return false;',
    to: 'open.remove(hold.identifier);\n            return true;',
  },
  {
    name: 'which intercepted requests are held: sub-frame documents dropped',
    file: 'InterceptedRequests.java',
    from: 'return acceptsHtmlFirst(headers);',
    to: 'return false;',
  },
  {
    name: 'an older late allow is not superseded by a newer main-frame navigation',
    file: 'NavigationHolds.java',
    from: 'if (mainFrameLoad) {\n            supersede(owner);',
    to: 'if (false) {\n            supersede(owner);',
  },
  {
    name: 'a back request, forward, reload or started page leaves a late allow pending',
    file: 'NavigationGate.java',
    from: 'holds.supersede(view);',
    to: 'holds.openCount();',
  },
  {
    name: 'a main-frame post leaves an older late allow pending',
    file: 'NavigationGate.java',
    from: 'ask(view, url, isForMainFrame, false, isForMainFrame);',
    to: 'ask(view, url, isForMainFrame, false, false);',
  },
  {
    name: "an intercepted request's event is built from the view's state off its thread",
    file: 'NavigationGate.java',
    from: 'ask(view, url, isForMainFrame, false, isForMainFrame);',
    to: 'ask(view, url, isForMainFrame, true, isForMainFrame);',
  },
  {
    name: 'a failed send leaves its hold open',
    file: 'NavigationGate.java',
    from: '            holds.answer(hold.identifier, false);\n            return null;',
    to: '            return null;',
  },
  {
    name: 'a prevented fetch gets the empty 204, which reads as success',
    file: 'NavigationGate.java',
    from: '? Answer.NO_CONTENT : Answer.NETWORK_ERROR;',
    to: '? Answer.NO_CONTENT : Answer.NO_CONTENT;',
  },
  {
    name: "a network error's body gives its length, so the headers go to the page",
    file: 'FailingStream.java',
    from: 'public int available() throws IOException {\n        throw new IOException("refused by the navigation rule");',
    to: 'public int available() throws IOException {\n        return 0;',
  },
  {
    name: 'a download is superseded by the page moving on',
    file: 'NavigationGate.java',
    from: 'askLater(view, url, false, allowed -> {',
    to: 'askLater(view, url, true, allowed -> {',
  },
  {
    name: 'a view going releases the holds of other views',
    file: 'NavigationHolds.java',
    from: 'if (hold.owner == key || hold.scope == key) {',
    to: 'if (true) {',
  },
  {
    name: "a download whose destination cannot be set crashes the view's thread",
    file: 'Downloads.java',
    from: '} catch (IllegalStateException e) {',
    to: '} catch (IllegalArgumentException e) {',
  },
  {
    name: 'windows without bound: a flood of window.open is never refused',
    file: 'PopupWindows.java',
    from: 'return !closed && open.size() < MAX_OPEN;',
    to: 'return !closed;',
  },
  {
    name: 'a window that never navigates keeps its hidden view',
    file: 'PopupWindows.java',
    from: 'if (unused) {',
    to: 'if (false) {',
  },
  {
    name: 'every navigation of a window is put to the rule, not just its first',
    file: 'PopupWindows.java',
    from: 'if (!Boolean.FALSE.equals(open.get(window))) {',
    to: 'if (false) {',
  },
  {
    name: "the opener's going leaves its windows' hidden views",
    file: 'PopupWindows.java',
    from: 'for (W window : windows) {\n            platform.destroy(window);',
    to: 'for (W window : windows) {\n            window.hashCode();',
  },
  {
    name: 'a window closed by its opener is destroyed twice when its address is decided',
    file: 'PopupWindows.java',
    from: 'known = open.remove(window) != null;',
    to: 'known = open.remove(window) != null || true;',
  },
  {
    name: "a window's form post is put to the rule from the network thread, reading the opener's state there",
    file: 'PopupWindows.java',
    from: 'opener.post(() -> gate.askLater(opener, url, true, allowed -> opener.post(() -> {\n            if (allowed) {\n                opener.load(url);\n            }\n            discard(window);\n        })));',
    to: 'gate.askLater(opener, url, true, allowed -> opener.post(() -> {\n            if (allowed) {\n                opener.load(url);\n            }\n            discard(window);\n        }));',
  },
];
