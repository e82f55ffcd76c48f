import type { Db } from '../db/database.ts';
import { createClockingStore } from './clockings.ts';
import { createCompanyStore } from './companies.ts';
import { createDeviceStore } from './devices.ts';
import { createEmployeeStore } from './employees.ts';
import { createObservationStore } from './observations.ts';
import { createPlanningStore } from './planning.ts';
import { createSessionStore } from './sessions.ts';
import { createSignInAttemptStore } from './sign-in-attempts.ts';
import { createToolStore } from './tools.ts';
import { createWorksiteStore } from './worksites.ts';
import { createWriteBatch } from './write-batch.ts';

/** Every statement is prepared once here and reused for the life of the process. */
export function createStores(db: Db, { onBatchCommitted }: { onBatchCommitted?: (requests: number) => void } = {}) {
  return {
    companies: createCompanyStore(db),
    sessions: createSessionStore(db),
    employees: createEmployeeStore(db),
    worksites: createWorksiteStore(db),
    planning: createPlanningStore(db),
    clockings: createClockingStore(db),
    tools: createToolStore(db),
    observations: createObservationStore(db),
    devices: createDeviceStore(db),
    signInAttempts: createSignInAttemptStore(db),
    writes: createWriteBatch(db, { onCommitted: onBatchCommitted }),
  };
}

export type Stores = ReturnType<typeof createStores>;
