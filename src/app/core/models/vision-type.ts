// the back end decides by these stored numbers too, so the table lives in shared
export * from '@shared/codes/vision-type';
