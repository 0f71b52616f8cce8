/**
 * `work`'s outcome, or the error `late` makes if `work` has not settled after `ms`. `late`
 * runs when the time is up, so it can describe the moment (the step a run was in) or act on
 * it. The timer goes as soon as either side settles.
 */
export async function within<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(late());
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
