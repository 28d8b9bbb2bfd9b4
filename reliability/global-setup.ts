/*
 * Clears the summary before the run and prints it afterwards.
 */
import { clearSummary, printSummary } from './summary';

export function setup(): void {
  clearSummary();
}

export function teardown(): void {
  console.log(printSummary());
}
