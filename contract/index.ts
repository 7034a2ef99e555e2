// The contract between the app, the stand-in server and the editor page. It imports nothing outside
// this folder, so each side can import it as it stands.
export * from './calls'
export * from './editor'
export * from './errors'
export * from './prompt'
export * from './records'
export * from './reply'
