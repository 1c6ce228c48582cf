// Imported for its effect, ahead of the app's other modules, so that a failure while they load is
// reported too.
import { errorReporterToken } from '@/core/env';
import { startErrorReporting } from '@/platform/errorReporting';

startErrorReporting(errorReporterToken);
