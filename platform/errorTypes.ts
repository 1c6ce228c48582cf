/** How the uncaught-error sources of each platform hand an error to the reporter. */
export type ReportUncaught = (error: unknown, fatal: boolean) => void;
