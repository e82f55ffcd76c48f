/** The fixed content of the demo company; dates are days counted from the seeding day. */
import type { WorksiteRow } from '../store/worksites.ts';

/**
 * Kept apart from DEMO_COLLEAGUES, so 'Demo User' is not a ColleagueName: plans include this
 * employee through `withDemo`, and the clockings and entries below cannot name them at all. The
 * email is in lower case and the phone is a plus sign and digits, the form to which `accountKey`
 * reduces what is typed at sign-in.
 */
export const DEMO_EMPLOYEE = { name: 'Demo User', email: 'demo@example.com', phone: '+40700000001' };

/**
 * Plans, clockings and entries refer to these people by name, so each name has to stay unique. `as
 * const` keeps the names as literal types; without it ColleagueName would widen to string and a
 * misspelt name further down would compile.
 */
export const DEMO_COLLEAGUES = [
  { name: 'Andrei Popescu', email: 'andrei.popescu@example.com', phone: '+40721000001' },
  { name: 'Maria Ionescu', email: 'maria.ionescu@example.com', phone: '+40721000002' },
  { name: 'Elena Dumitrescu', email: 'elena.dumitrescu@example.com', phone: '+40721000003' },
  { name: 'Mihai Georgescu', email: 'mihai.georgescu@example.com', phone: '+40721000004' },
  { name: 'Ioana Stan', email: 'ioana.stan@example.com', phone: '+40721000005' },
  { name: 'Alexandru Marin', email: 'alexandru.marin@example.com', phone: '+40721000006' },
  { name: 'Ana Constantin', email: 'ana.constantin@example.com', phone: '+40721000007' },
  { name: 'Jean Dupont', email: 'jean.dupont@example.com', phone: '+32470000008' },
  { name: 'Claire Martin', email: 'claire.martin@example.com', phone: '+33600000009' },
  { name: 'Luc Bernard', email: 'luc.bernard@example.com', phone: '+33600000010' },
  { name: 'Sophie Laurent', email: 'sophie.laurent@example.com', phone: '+33600000011' },
  { name: 'Pieter Janssens', email: 'pieter.janssens@example.com', phone: '+32470000012' },
] as const;

/**
 * The union of the names listed above. Renaming or removing a colleague turns each leftover use in
 * the seeds below into a type error.
 */
export type ColleagueName = (typeof DEMO_COLLEAGUES)[number]['name'];

/** A worksite as the seeder writes it; the database gives it its id. */
export type WorksiteSeed = Omit<WorksiteRow, 'id'>;

/** Ids follow this order: the first worksite is id 1 in a freshly created database. */
export const DEMO_WORKSITES: WorksiteSeed[] = [
  { name: 'Parliament Palace Renovation', street: 'Strada Izvor 2-4', city: 'Bucharest', postalCode: '050563', country: 'Romania', latitude: 44.4275, longitude: 26.0875, radius: 300 },
  { name: 'Cluj Arena Annex', street: 'Aleea Stadionului 2', city: 'Cluj-Napoca', postalCode: '400114', country: 'Romania', latitude: 46.7688, longitude: 23.5722, radius: 200 },
  { name: 'Gare du Midi Depot', street: 'Avenue Fonsny 47', city: 'Brussels', postalCode: '1060', country: 'Belgium', latitude: 50.8359, longitude: 4.3358, radius: 150 },
  { name: 'Bercy Office Fit-out', street: 'Rue de Bercy 110', city: 'Paris', postalCode: '75012', country: 'France', latitude: 48.8401, longitude: 2.3791, radius: 250 },
  { name: 'Part-Dieu Tower', street: 'Boulevard Vivier-Merle 129', city: 'Lyon', postalCode: '69003', country: 'France', latitude: 45.7606, longitude: 4.8613, radius: 200 },
  { name: 'Iulius Town Extension', street: 'Strada Demetriade 1', city: 'Timisoara', postalCode: '300088', country: 'Romania', latitude: 45.7663, longitude: 21.2289, radius: 100 },
];

/**
 * One team at one worksite on one day. The worksite is a zero-based position while database ids
 * start at 1, so index 5 is the sixth worksite, with id 6 in a fresh database. Inserting a
 * worksite anywhere but at the end shifts the later indexes, and the compiler does not notice.
 */
export interface PlanSeed {
  day: number;
  worksite: number; // index into DEMO_WORKSITES
  /**
   * Start and end as "HH:MM - HH:MM"; the type is a plain string, so a different layout would
   * compile.
   */
  workingInterval: string;
  withDemo: boolean;
  colleagues: ColleagueName[];
}

/**
 * Days run from -1, the day before seeding, to 4, and each has exactly one plan with the demo
 * user. Day 0 has a second plan, at index 5, without them; its two colleagues are not in the other
 * team of that day, so nobody is planned twice on one day.
 */
export const DEMO_PLANS: PlanSeed[] = [
  { day: -1, worksite: 1, workingInterval: '08:00 - 16:00', withDemo: true, colleagues: ['Alexandru Marin'] },
  { day: 0, worksite: 0, workingInterval: '08:00 - 16:00', withDemo: true, colleagues: ['Andrei Popescu', 'Maria Ionescu', 'Elena Dumitrescu', 'Mihai Georgescu', 'Ioana Stan'] },
  { day: 0, worksite: 5, workingInterval: '07:00 - 15:00', withDemo: false, colleagues: ['Claire Martin', 'Luc Bernard'] },
  { day: 1, worksite: 1, workingInterval: '08:00 - 16:30', withDemo: true, colleagues: ['Alexandru Marin', 'Ana Constantin'] },
  { day: 2, worksite: 2, workingInterval: '09:00 - 17:00', withDemo: true, colleagues: ['Jean Dupont', 'Pieter Janssens'] },
  { day: 3, worksite: 3, workingInterval: '08:30 - 17:30', withDemo: true, colleagues: ['Claire Martin', 'Sophie Laurent', 'Luc Bernard'] },
  { day: 4, worksite: 4, workingInterval: '07:30 - 15:30', withDemo: true, colleagues: ['Andrei Popescu', 'Sophie Laurent'] },
];

/**
 * A clocking has no date of its own, only a time of day as "HH:MM:SS". A stay takes two seeds, an
 * 'in' and a later 'out' of the same colleague at the same worksite: Elena Dumitrescu's 07:00:00
 * and 11:30:00 make four and a half hours.
 */
export interface ClockingSeed {
  colleague: ColleagueName;
  worksite: number;
  kind: 'in' | 'out';
  time: string;
}

/** Today's clockings before the demo user arrives: two colleagues are still in, one has already left. */
export const DEMO_TODAY_CLOCKINGS: ClockingSeed[] = [
  { colleague: 'Elena Dumitrescu', worksite: 0, kind: 'in', time: '07:00:00' },
  { colleague: 'Andrei Popescu', worksite: 0, kind: 'in', time: '07:30:00' },
  { colleague: 'Maria Ionescu', worksite: 0, kind: 'in', time: '07:45:00' },
  { colleague: 'Elena Dumitrescu', worksite: 0, kind: 'out', time: '11:30:00' },
];

/**
 * Information attached to a worksite, which is again an index into DEMO_WORKSITES: the entry about
 * parking behind the stadium has 1, the Cluj Arena Annex.
 */
export interface EntrySeed {
  worksite: number;
  author: ColleagueName;
  type: 1 | 4;
  info: string;
  /** 'html' for formatted text the company provides; what employees write is text. */
  format?: 'html';
  /**
   * Two triples of numbers rather than an image file or a path; the tuple types refuse a triple of
   * another length.
   */
  picture?: { from: [number, number, number]; to: [number, number, number] };
}

/**
 * Only the first two worksites have entries, three and one, so the other four have none here. Both
 * entries of type 4 have a picture and those of type 1 do not, though EntrySeed does not enforce
 * that pairing. The entry written with tags has to keep `format: 'html'`, since an entry without
 * it counts as text.
 */
export const DEMO_ENTRIES: EntrySeed[] = [
  { worksite: 0, author: 'Andrei Popescu', type: 1, info: 'Access through the north gate on Strada Izvor. Hard hats beyond the fence.' },
  { worksite: 0, author: 'Maria Ionescu', type: 4, info: 'https://www.example.com/site-induction?worksite=1', picture: { from: [40, 90, 160], to: [230, 200, 90] } },
  {
    worksite: 0,
    author: 'Elena Dumitrescu',
    type: 4,
    format: 'html',
    info: '<p><strong>Safety briefing</strong> every Monday at 07:30.</p><ul><li>Scaffolding on the east side</li><li>Crane at work from 08:00 to 16:00</li></ul>',
    picture: { from: [200, 60, 50], to: [250, 240, 220] },
  },
  { worksite: 1, author: 'Alexandru Marin', type: 1, info: 'Deliveries only before 10:00; park behind the stadium.' },
];
