import type { Company } from '../store/companies.ts';
import type { Stores } from '../store/index.ts';
import { done, SerializedAnswer, type Operation } from './operation.ts';
import { worksiteRecord } from './worksite-wire.ts';

/** Clocking enabled is answered with the number 0: the phone's own HTTP client turns a boolean false into a failure. */
export const getClockingDisabled: Operation = {
  needsSession: true,
  handle: ({ company }) => ({ success: company.clockingDisabled ? true : 0 }),
};

export const getWorksites: Operation = {
  needsSession: true,
  async handle({ company, stores }) {
    const data: Record<string, ReturnType<typeof worksiteRecord>> = {};
    for (const worksite of await stores.worksites.listByCompany(company.id)) data[worksite.id] = worksiteRecord(worksite);
    return done({ data });
  },
};

const MAX_CACHED_COMPANIES = 32;

/**
 * The answer of `get_employees`, serialised once per company and kept until the company's directory
 * version moves (the database raises it whenever an employee is added, renamed or removed, whichever
 * process does it), so that a large company's list is not rebuilt for every request.
 */
export function createDirectoryCache(stores: Stores) {
  const cached = new Map<number, { version: number; answer: SerializedAnswer }>();
  return async (company: Company): Promise<SerializedAnswer> => {
    const hit = cached.get(company.id);
    if (hit && hit.version === company.directoryVersion) return hit.answer;
    const data: Record<string, { id: number; name: string; mobile: string | null }> = {};
    for (const employee of await stores.employees.listByCompany(company.id)) {
      data[employee.id] = { id: employee.id, name: employee.name, mobile: employee.phone };
    }
    const answer = new SerializedAnswer(JSON.stringify(done({ data })));
    cached.delete(company.id);
    cached.set(company.id, { version: company.directoryVersion, answer });
    if (cached.size > MAX_CACHED_COMPANIES) cached.delete(cached.keys().next().value!);
    return answer;
  };
}

const directories = new WeakMap<Stores, ReturnType<typeof createDirectoryCache>>();

export const getEmployees: Operation = {
  needsSession: true,
  handle({ company, stores }) {
    let directory = directories.get(stores);
    if (!directory) directories.set(stores, (directory = createDirectoryCache(stores)));
    return directory(company);
  },
};
