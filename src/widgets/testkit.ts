// The test kit lives in src/test/frame-kit.ts; this name stays for the tests that still import it here.
export * from '../test/frame-kit'
