// One entry per table; the content and account tables arrive with their migrations.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
