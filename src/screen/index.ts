// What every screen model uses: the screen definition and its host, the contracts between
// screens (refresh, hand a choice, go back) and the busy guard.
export * from './host'
export * from './guards'
