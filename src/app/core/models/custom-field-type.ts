// the back end reads custom-field types too (automation conditions), so the table lives in shared
export * from '@shared/custom-fields/custom-field-type';
