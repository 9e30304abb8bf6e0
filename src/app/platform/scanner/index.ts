export * from './scanner.port';
