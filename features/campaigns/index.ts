// The campaigns' door: the kit the five campaign families share, and each family's own rules.
export * from './kit'
export * from './flash-sale'
export * from './lucky-draw'
