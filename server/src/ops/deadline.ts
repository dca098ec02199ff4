export class Overdue extends Error {}

/** `work`, or an `Overdue` rejection after `ms`: a dead database must not hold a probe or a scrape. */
export function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const overdue = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Overdue(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, overdue]).finally(() => clearTimeout(timer));
}
