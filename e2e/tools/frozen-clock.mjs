// Loaded into the reference service (node --import) by the screenshot tool. The service seeds its
// demo records relative to its start and stamps what a walk writes (views, footprints) with the
// time of the request; with its clock standing still at FROZEN_CLOCK_MS, every run shows the same
// dates and times, to the second.
const frozenAt = Number(process.env.FROZEN_CLOCK_MS)

if (Number.isFinite(frozenAt)) {
  const RealDate = Date
  // A function rather than a subclass: `Date()` called without `new` must still answer a text.
  function FrozenDate(...args) {
    if (!new.target) return new RealDate(frozenAt).toString()
    return args.length === 0 ? new RealDate(frozenAt) : new RealDate(...args)
  }
  Object.setPrototypeOf(FrozenDate, RealDate)
  FrozenDate.prototype = RealDate.prototype
  FrozenDate.now = () => frozenAt
  globalThis.Date = FrozenDate
}
