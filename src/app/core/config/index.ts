export * from './editor-settings';
export * from './environment';
export type * from './environment.model';
