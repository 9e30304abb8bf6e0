export * from './router.selectors';
export * from './router.serializer';
