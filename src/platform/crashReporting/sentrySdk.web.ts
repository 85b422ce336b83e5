// What the app uses of the browser SDK, in a module of its own: importing the SDK's package
// entry into a dynamic chunk would pull the whole of it. When you need another SDK function, add
// it here and check the size of the chunk.
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/react';
// Reports that cannot be sent wait on the device (the SDK's default transport drops them).
export { crashTransport } from './crashOutbox.web';
