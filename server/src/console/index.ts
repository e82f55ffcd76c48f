/*
 * Mounts the console's JSON API as one encapsulated Fastify plugin and keeps a list of its routes
 * with the access each one demands. A request passes the access checks first, then the raw input
 * checks, then schema validation and its route; each answer gets its caching and sniffing headers
 * on the way out. The route list and the session sweep sit on the outer app, while hooks, error
 * handler and request fields stay inside the plugin. The route listener has to be in place before
 * the plugin registers anything.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccessChecks, type Access } from './auth.ts';
import type { ConsoleContext } from './context.ts';
import { registerConsoleErrors } from './errors.ts';
import { checkConsoleInput } from './input-checks.ts';
import { removeSessionsOlderThan } from './store/sessions.ts';
import { registerApprovalRoutes } from './routes/approvals.ts';
import { registerClockingRoutes } from './routes/clockings.ts';
import { registerConfigRoute } from './routes/config.ts';
import { registerCorrectionRequestRoutes } from './routes/correction-requests.ts';
import { registerEmployeeRoutes } from './routes/employees.ts';
import { registerExportRoute } from './routes/export.ts';
import { registerNowRoute } from './routes/now.ts';
import { registerPersonalDataRoutes } from './routes/personal-data.ts';
import { registerPlanRoutes } from './routes/plans.ts';
import { registerRecordRoutes } from './routes/records.ts';
import { registerSessionRoutes } from './routes/session.ts';
import { registerSettingsRoutes } from './routes/settings.ts';
import { registerTimesheetRoute } from './routes/timesheets.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerWorksiteRoutes } from './routes/worksites.ts';
import { registerWorkingTimeRoutes } from './routes/working-time.ts';
import { registerMonthlySheetRoute } from './routes/monthly-sheets.ts';

export const CONSOLE_API_PREFIX = '/console/api';
const SWEEP_EVERY_MS = 10 * 60_000;

export interface ConsoleRoute {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the console's API, as registered, with who may call it. */
    consoleRoutes: ConsoleRoute[];
  }
}

/** The console's JSON API under /console/api, in a plugin of its own: its hooks and error form stay inside it. */
export function registerConsole(app: FastifyInstance, context: ConsoleContext): void {
  const routes: ConsoleRoute[] = [];
  app.decorate('consoleRoutes', routes);
  // Fastify calls this only for routes registered after it, so it stands above the register call.
  // The slash after the prefix keeps out a path such as /console/apis.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${CONSOLE_API_PREFIX}/`)) return;
    // A route may name one method or several; GET and POST on one address give two entries. The
    // 'admin' fallback matches the one the access check applies, so a route without a declared
    // access is listed as it is enforced.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, access: route.config?.access ?? 'admin' });
    }
  });
  const sweep = setInterval(() => {
    // With maxHours 12, a sweep at 18:00 gives a cutoff of 06:00.
    const cutoff = new Date(context.now().getTime() - context.settings.maxHours * 3_600_000).toISOString();
    // The catch keeps a failed write from becoming an unhandled rejection; the next tick tries
    // again.
    context.write('console-sessions', (tx) => removeSessionsOlderThan(tx, cutoff)).catch((error: Error) => app.log.warn({ err: error.message }, 'console session sweep failed'));
  }, SWEEP_EVERY_MS);
  // The timer alone must not keep the process running.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  app.register(
    async (api) => {
      api.decorateRequest('consoleCompany', null);
      api.decorateRequest('consoleSession', null);
      registerConsoleErrors(api);
      // Awaited because the hooks it adds read cookies that the plugins it loads have parsed.
      await registerAccessChecks(api, context);
      // At preValidation the body is parsed but query values are still text, so "0x10" is refused
      // before coercion.
      api.addHook('preValidation', checkConsoleInput);
      api.addHook('onSend', async (_request, reply, payload) => {
        // A route's own cache-control wins.
        reply.header('cache-control', reply.getHeader('cache-control') ?? 'no-store');
        reply.header('x-content-type-options', 'nosniff');
        return payload;
      });
      registerSessionRoutes(api, context);
      registerConfigRoute(api, context);
      registerTimesheetRoute(api, context);
      registerClockingRoutes(api, context);
      registerApprovalRoutes(api, context);
      registerCorrectionRequestRoutes(api, context);
      registerEmployeeRoutes(api, context);
      registerPersonalDataRoutes(api, context);
      registerWorksiteRoutes(api, context);
      registerNowRoute(api, context);
      registerExportRoute(api, context);
      registerPlanRoutes(api, context);
      registerSettingsRoutes(api, context);
      registerRecordRoutes(api, context);
      registerUserRoutes(api, context);
      registerWorkingTimeRoutes(api, context);
      registerMonthlySheetRoute(api, context);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
