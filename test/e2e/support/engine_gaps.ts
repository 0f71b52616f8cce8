/** Why an engine cannot run a case, where more than one table meets the same gap. */

export const downloadManagerFetches =
  "Android's download manager fetches an allowed download itself, outside the web view and " +
  'its host-resolver rules, so it would go to the real site, not to the stand-in';

export const srcdocNotOffered =
  "Android's web view offers a sub-frame's navigation to its client only for schemes other " +
  'than http(s) and about:, so an about:srcdoc frame is never put to the rule there: the ' +
  "frame shows, as the engine's own matter";

export const aboutFrameNotOffered =
  "Android's web view offers a sub-frame's navigation to its client only for schemes other " +
  'than http(s) and about:, so a frame sent to about:blank#x or about:blank?x is never put to ' +
  "the rule there: the frame navigates, as the engine's own matter";
