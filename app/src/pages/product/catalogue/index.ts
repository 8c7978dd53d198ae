export * from './actions'
export * from './carousel'
export * from './position'
export * from './records'
