/** Why an engine cannot run a case, where more than one table meets the same gap. */

export const downloadManagerFetches =
  "Android's download manager fetches an allowed download itself, outside the web view and " +
  'its host-resolver rules, so it would go to the real site, not to the stand-in';
