// The home dashboard and store switching: figures, tiles and the store list's ticks.
export * from './dashboard'
export * from './store-ticks'
