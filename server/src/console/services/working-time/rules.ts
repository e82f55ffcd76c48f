/** A company's working-time rules: what the timesheets, the export, the monthly sheets and the reminders apply. */

export const ABSENCE_KINDS = ['holiday', 'sickness', 'unpaid', 'other'] as const;
export type AbsenceKind = (typeof ABSENCE_KINDS)[number];

export interface WorkingTimeRules {
  /** A minimum unpaid break once a day's work passes `afterMinutes`; the gaps between pairs count towards it. */
  breakRule: { enabled: boolean; afterMinutes: number; breakMinutes: number };
  dailyOvertime: { enabled: boolean; thresholdMinutes: number };
  weeklyOvertime: { enabled: boolean; thresholdMinutes: number };
  /** A day's shift, from its first entrance to its last exit (or still open), longer than this is flagged. */
  maxShift: { enabled: boolean; maxMinutes: number };
  /** Rest between the end of one day's shift and the start of the next. */
  dailyRest: { enabled: boolean; minMinutes: number };
  /** The longest stretch without work inside each ISO week (Monday to Sunday, company time). */
  weeklyRest: { enabled: boolean; minMinutes: number };
  /** The average of the paid minutes of a week and the weeks before it, `weeks` in all. */
  averageWeek: { enabled: boolean; maxMinutes: number; weeks: number };
  /** A push message to an employee still in this long after their plan's end (or after the longest shift without a plan). */
  reminder: { enabled: boolean; afterPlanEndMinutes: number };
  /** Paid minutes of a whole day of each kind of absence; a half day counts half. */
  absenceMinutes: Record<AbsenceKind, number>;
}

export const DEFAULT_WORKING_TIME_RULES: WorkingTimeRules = {
  breakRule: { enabled: true, afterMinutes: 360, breakMinutes: 30 },
  dailyOvertime: { enabled: true, thresholdMinutes: 480 },
  weeklyOvertime: { enabled: true, thresholdMinutes: 2400 },
  maxShift: { enabled: true, maxMinutes: 780 },
  dailyRest: { enabled: true, minMinutes: 660 },
  weeklyRest: { enabled: true, minMinutes: 1440 },
  averageWeek: { enabled: true, maxMinutes: 2880, weeks: 4 },
  reminder: { enabled: true, afterPlanEndMinutes: 30 },
  absenceMinutes: { holiday: 480, sickness: 480, unpaid: 0, other: 0 },
};

const MINUTES = { type: 'integer', minimum: 0, maximum: 100_000 } as const;
const toggle = (properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required: ['enabled', ...Object.keys(properties)], properties: { enabled: { type: 'boolean' }, ...properties } }) as const;

/** The rules' JSON schema, for the console's routes. */
export const WORKING_TIME_RULES_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['breakRule', 'dailyOvertime', 'weeklyOvertime', 'maxShift', 'dailyRest', 'weeklyRest', 'averageWeek', 'reminder', 'absenceMinutes'],
  properties: {
    breakRule: toggle({ afterMinutes: MINUTES, breakMinutes: { type: 'integer', minimum: 0, maximum: 1440 } }),
    dailyOvertime: toggle({ thresholdMinutes: { type: 'integer', minimum: 1, maximum: 1440 } }),
    weeklyOvertime: toggle({ thresholdMinutes: { type: 'integer', minimum: 1, maximum: 10_080 } }),
    maxShift: toggle({ maxMinutes: { type: 'integer', minimum: 60, maximum: 2880 } }),
    dailyRest: toggle({ minMinutes: { type: 'integer', minimum: 1, maximum: 1440 } }),
    weeklyRest: toggle({ minMinutes: { type: 'integer', minimum: 1, maximum: 10_080 } }),
    averageWeek: toggle({ maxMinutes: { type: 'integer', minimum: 1, maximum: 10_080 }, weeks: { type: 'integer', minimum: 1, maximum: 17 } }),
    reminder: toggle({ afterPlanEndMinutes: { type: 'integer', minimum: 0, maximum: 1440 } }),
    absenceMinutes: {
      type: 'object',
      additionalProperties: false,
      required: [...ABSENCE_KINDS],
      properties: Object.fromEntries(ABSENCE_KINDS.map((kind) => [kind, { type: 'integer', minimum: 0, maximum: 1440 }])),
    },
  },
} as const;

/** Stored rules over the defaults, part by part: a rule added in a later version starts at its default. */
export function rulesFromStored(text: string | null | undefined): WorkingTimeRules {
  if (!text) return DEFAULT_WORKING_TIME_RULES;
  let stored: Partial<Record<keyof WorkingTimeRules, object>>;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_WORKING_TIME_RULES;
  }
  const rules = { ...DEFAULT_WORKING_TIME_RULES } as Record<string, object>;
  for (const key of Object.keys(DEFAULT_WORKING_TIME_RULES) as (keyof WorkingTimeRules)[]) {
    if (stored[key] && typeof stored[key] === 'object') rules[key] = { ...DEFAULT_WORKING_TIME_RULES[key], ...stored[key] };
  }
  return rules as unknown as WorkingTimeRules;
}
