/**
 * Working time under a company's rules: breaks, regular and overtime, planned time, absences and the rest
 * checks, per day and ISO week. The one place of this arithmetic: the timesheets, the export, the monthly
 * sheets and the employee's own hours all read it from here.
 */
export * from './compute.ts';
export * from './rules.ts';
export * from './time.ts';
