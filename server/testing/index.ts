// Everything server tests share: a shop on a temporary database and small catalogue records.
export * from './shop'
export * from './catalogue'
export * from './purchase'
export * from './paypal-stand-in'
export * from './uploads'
export * from './smtp-listener'
export * from './server-process'
