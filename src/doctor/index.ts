export { configErrors, diagnoseConfig, doctorWarnings, hasErrors } from './doctor';
export type { Finding, FindingKind, Severity } from './finding';
export { findingsJson, formatFindings } from './format';
export { printDoctorWarnings, type PrintOptions } from './report-once';
