/** A plain assertion for the journeys, whose steps mostly wait for what a user would see. */
export function expect(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(`expected: ${what}`);
}
