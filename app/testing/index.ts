// The app's test support, in one place: fakes of the platform services, the tools
// service over them, and a screen model's world.
export * from './fakes'
export * from './page-context'
export * from './tools-context'
