import { TextDecoder, TextEncoder } from 'node:util';

// jsdom lacks the encoding API that the app's runtimes (browsers, Hermes) all have.
Object.assign(globalThis, { TextEncoder, TextDecoder });
