export * from './actions'
export * from './carousel'
export * from './position'
