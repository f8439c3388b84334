// The app's test support, in one place: fakes of the platform services, the tools
// service over them, a screen model's world, and a screen opened as the app opens it.
export * from './fakes'
export * from './open-screen'
export * from './page-context'
export * from './tools-context'
