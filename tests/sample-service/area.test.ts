/**
 * @jest-environment node
 */
import { mergeActions, type AreaHandler, type SampleArea } from '../../sample-service/area';
import { AREAS } from '../../sample-service/areas';
import { ok } from '../../sample-service/reply';

/**
 * Each call makes a new function, and toEqual compares functions by identity, so the merged map
 * must hold the very handlers passed in.
 */
const handler = (data: string): AreaHandler => () => ok(data);

describe('merging the areas actions', () => {
  test('every action of every area is kept under its own name', () => {
    const a = handler('a');
    const b = handler('b');
    // Area two has no actions at all, which the merge must accept and skip.
    expect(mergeActions([{ name: 'one', actions: { a } }, { name: 'two' }, { name: 'three', actions: { b } }])).toEqual({ a, b });
  });

  test('a name two areas both define stops the service at start, naming both areas', () => {
    const areas: SampleArea[] = [
      { name: 'forum', actions: { forumList: handler('first') } },
      { name: 'moments', actions: { forumList: handler('second') } },
    ];
    expect(() => mergeActions(areas)).toThrow('action "forumList" is defined by both forum and moments');
  });

  test('the listed areas define no name twice', () => {
    // Runs the merge over the real list, so a clash shows up here before a service is started.
    expect(() => mergeActions(AREAS)).not.toThrow();
  });
});
