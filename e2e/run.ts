/*
 * Runs the journeys from the command line, all of them or the one named by --only, and turns the
 * number of failures into the exit code.
 */
import { runJourneys } from './harness';
import { accountsJourney } from './accounts.journey';
import { addFoodJourney } from './addFood.journey';
import { contrastJourney } from './contrast.journey';
import { dealsJourney } from './deals.journey';
import { dealLifecycleJourney } from './dealLifecycle.journey';
import { firstPaintJourney } from './firstPaint.journey';
import { historyJourney } from './history.journey';
import { householdJourney } from './household.journey';
import { kitchenJourney } from './kitchen.journey';
import { knowledgeJourney } from './knowledge.journey';
import { offlineJourney } from './offline.journey';
import { outboxJourney } from './outbox.journey';
import { outboxFaultsJourney } from './outboxFaults.journey';
import { offlineReadingJourney } from './offlineReading.journey';
import { savedWastedJourney } from './savedWasted.journey';
import { webPushJourney } from './webPush.journey';

/**
 * indexOf gives -1 without the flag, and position 0 holds the path of the runtime, so a real flag
 * is above 0. The argument after it is the output path.
 */
const jsonIndex = process.argv.indexOf('--json');
const jsonOut = jsonIndex > 0 ? process.argv[jsonIndex + 1] : undefined;
/**
 * "--only=outbox" gives "outbox". An empty value counts as no choice, so every journey runs.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);

/**
 * Filtering keeps this order. Names must match exactly, so "outbox" does not also pick
 * "outbox-faults".
 */
const journeys = [
  accountsJourney,
  kitchenJourney,
  historyJourney,
  dealsJourney,
  knowledgeJourney,
  offlineJourney,
  outboxJourney,
  outboxFaultsJourney,
  offlineReadingJourney,
  addFoodJourney,
  contrastJourney,
  savedWastedJourney,
  householdJourney,
  dealLifecycleJourney,
  webPushJourney,
  firstPaintJourney,
].filter((journey) => !only || journey.name === only);
// Any failed journey, or an error from the runner itself, ends the process with 1.
runJourneys(journeys, jsonOut).then(
  (failed) => process.exit(failed === 0 ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
