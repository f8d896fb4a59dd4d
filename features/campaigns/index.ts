// The campaigns: the hub, the kit the campaign pages share, and each campaign's own rules.
export * from './hub'
export * from './member'
export * from './kit'
export * from './flash-sale'
export * from './lucky-draw'
