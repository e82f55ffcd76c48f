import { done, type Operation } from './operation.ts';
import { worksiteRecord } from './worksite-wire.ts';

/** Clocking enabled is answered with the number 0: the phone's own HTTP client turns a boolean false into a failure. */
export const getClockingDisabled: Operation = {
  needsSession: true,
  handle: ({ company }) => ({ success: company.clockingDisabled ? true : 0 }),
};

export const getWorksites: Operation = {
  needsSession: true,
  handle({ company, stores }) {
    const data: Record<string, ReturnType<typeof worksiteRecord>> = {};
    for (const worksite of stores.worksites.listByCompany(company.id)) data[worksite.id] = worksiteRecord(worksite);
    return done({ data });
  },
};

export const getEmployees: Operation = {
  needsSession: true,
  handle({ company, stores }) {
    const data: Record<string, { id: number; name: string; mobile: string | null }> = {};
    for (const employee of stores.employees.listByCompany(company.id)) {
      data[employee.id] = { id: employee.id, name: employee.name, mobile: employee.phone };
    }
    return done({ data });
  },
};
