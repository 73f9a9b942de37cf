// A collection (诗单): the user's own named, ordered list of poems with one of four background colours.

export type PoemCollection = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Index of the background colour, 0 to 3. */
  readonly color: number;
  /** Member poem ids in member order. */
  readonly poemIds: readonly string[];
};

export function poemCollection(
  id: string,
  name: string,
  description: string,
  color: number,
  poemIds: readonly string[],
): PoemCollection {
  return Object.freeze({ id, name, description, color, poemIds: Object.freeze([...poemIds]) });
}
