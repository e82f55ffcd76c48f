/** The monthly sheet's texts in the console's languages. */

export const SHEET_LANGUAGES = ['en', 'fr', 'ro'] as const;
/**
 * Derived from the tuple above, whose `as const` keeps the literal codes; without it this type
 * would widen to plain string. A code added there makes SHEET_TEXTS fail to compile until it has a
 * block for that language.
 */
export type SheetLanguage = (typeof SHEET_LANGUAGES)[number];

/**
 * The shape every language has to fill completely. The keys are fixed codes shared by all
 * languages, and only the values are translated, so a key renamed here must be renamed in each
 * language block too.
 */
export interface SheetTexts {
  title: string;
  company: string;
  employee: string;
  month: string;
  zone: string;
  columns: { date: string; clockings: string; worked: string; break: string; regular: string; overtime: string; planned: string; absence: string; flags: string; corrections: string };
  totals: string;
  employeeSignature: string;
  employerSignature: string;
  printed: string;
  /**
   * A closed set of keys: a new kind of absence needs its text in all three languages before the
   * catalogue compiles.
   */
  absences: Record<'holiday' | 'sickness' | 'unpaid' | 'other', string>;
  /**
   * Only half days have a text here; an absence whose part is 'day' has no key in this record.
   */
  parts: Record<'morning' | 'afternoon', string>;
  /**
   * Keyed by plain string, unlike the records around it, because a sheet's day mixes clocking
   * flags and working-time rule flags in one list. The compiler therefore does not check which
   * codes are present.
   */
  flags: Record<string, string>;
  actions: Record<'add' | 'change' | 'remove', string>;
}

export const SHEET_TEXTS: Record<SheetLanguage, SheetTexts> = {
  en: {
    title: 'Monthly working time record',
    company: 'Company',
    employee: 'Employee',
    month: 'Month',
    zone: 'Times in',
    columns: { date: 'Date', clockings: 'Entrance – exit', worked: 'Worked', break: 'Break', regular: 'Regular', overtime: 'Overtime', planned: 'Planned', absence: 'Absence', flags: 'Flags', corrections: 'Corrections' },
    totals: 'Totals',
    employeeSignature: 'Employee’s signature',
    employerSignature: 'Employer’s signature',
    printed: 'Printed',
    absences: { holiday: 'Holiday', sickness: 'Sick leave', unpaid: 'Unpaid leave', other: 'Other absence' },
    parts: { morning: 'morning', afternoon: 'afternoon' },
    flags: {
      'no-exit': 'no exit', 'no-entrance': 'no entrance', outside: 'outside the circle', 'poor-accuracy': 'poor accuracy', 'by-colleague': 'by a colleague',
      late: 'sent late', manual: 'manual', 'short-rest': 'short rest', 'long-shift': 'long shift', 'no-weekly-rest': 'no weekly rest', 'over-48h': 'over 48 h average',
    },
    actions: { add: 'added', change: 'changed', remove: 'removed' },
  },
  fr: {
    title: 'Relevé mensuel du temps de travail',
    company: 'Entreprise',
    employee: 'Salarié',
    month: 'Mois',
    zone: 'Heures en',
    columns: { date: 'Date', clockings: 'Entrée – sortie', worked: 'Travaillé', break: 'Pause', regular: 'Normal', overtime: 'Heures sup.', planned: 'Prévu', absence: 'Absence', flags: 'Signalements', corrections: 'Corrections' },
    totals: 'Totaux',
    employeeSignature: 'Signature du salarié',
    employerSignature: 'Signature de l’employeur',
    printed: 'Imprimé le',
    absences: { holiday: 'Congé', sickness: 'Arrêt maladie', unpaid: 'Congé sans solde', other: 'Autre absence' },
    parts: { morning: 'matin', afternoon: 'après-midi' },
    flags: {
      'no-exit': 'sans sortie', 'no-entrance': 'sans entrée', outside: 'hors du cercle', 'poor-accuracy': 'précision faible', 'by-colleague': 'par un collègue',
      late: 'envoyé en retard', manual: 'manuel', 'short-rest': 'repos insuffisant', 'long-shift': 'journée trop longue', 'no-weekly-rest': 'sans repos hebdomadaire', 'over-48h': 'plus de 48 h en moyenne',
    },
    actions: { add: 'ajouté', change: 'modifié', remove: 'supprimé' },
  },
  ro: {
    title: 'Evidența lunară a timpului de muncă',
    company: 'Companie',
    employee: 'Angajat',
    month: 'Luna',
    zone: 'Ore în',
    columns: { date: 'Data', clockings: 'Intrare – ieșire', worked: 'Lucrat', break: 'Pauză', regular: 'Normal', overtime: 'Ore supl.', planned: 'Planificat', absence: 'Absență', flags: 'Semnalări', corrections: 'Corecturi' },
    totals: 'Total',
    employeeSignature: 'Semnătura angajatului',
    employerSignature: 'Semnătura angajatorului',
    printed: 'Tipărit la',
    absences: { holiday: 'Concediu de odihnă', sickness: 'Concediu medical', unpaid: 'Concediu fără plată', other: 'Altă absență' },
    parts: { morning: 'dimineața', afternoon: 'după-amiaza' },
    flags: {
      'no-exit': 'fără ieșire', 'no-entrance': 'fără intrare', outside: 'în afara cercului', 'poor-accuracy': 'precizie slabă', 'by-colleague': 'de un coleg',
      late: 'trimis cu întârziere', manual: 'manual', 'short-rest': 'repaus insuficient', 'long-shift': 'tură prea lungă', 'no-weekly-rest': 'fără repaus săptămânal', 'over-48h': 'peste 48 h în medie',
    },
    actions: { add: 'adăugat', change: 'modificat', remove: 'șters' },
  },
};

/** Minutes as "7:30", as the console shows them. */
export function hoursText(minutes: number): string {
  // The sign is set aside first because Math.floor rounds towards minus infinity while % keeps the
  // sign of its left side: -90 used directly would give -2 hours and -30 minutes, whereas this way
  // it gives "-1:30".
  const sign = minutes < 0 ? '-' : '';
  const whole = Math.abs(minutes);
  // Minutes are padded to two digits, so 425 gives "7:05" and 0 gives "0:00". Hours are neither
  // padded nor wrapped at 24, so a month's total of 9000 reads "150:00". The input must be whole
  // minutes, as a fraction would show up after the colon.
  return `${sign}${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
