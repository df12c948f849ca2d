export * from './base64.js';
export * from './cipher.js';
export * from './envelope.js';
export * from './reply.js';
export * from './signature.js';
export * from './utf8.js';
