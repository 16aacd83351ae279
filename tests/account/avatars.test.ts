/*
 * Pins the preset avatar list and the test for which preset an avatar address shows. The list must
 * hold twelve paths in numeric order, and an address is matched without regard to its host or the
 * leading static folder.
 */
import { isPresetShown, LOCAL_PRESET_AVATARS } from '../../account/avatars';

describe('preset avatars', () => {
  it('are twelve, numbered 01 to 12 under the server preset folder', () => {
    expect(LOCAL_PRESET_AVATARS.map((p) => p.path)).toEqual(
      Array.from({ length: 12 }, (_, i) => `static/images/avatars/preset/avatar${String(i + 1).padStart(2, '0')}.png`),
    );
  });

  // Numbering starts at 01, so index 4 is avatar05; avatar15 below shares its last digit and must
  // still not match.
  const fifth = LOCAL_PRESET_AVATARS[4];
  it.each([
    ['http://svc.test/static/images/avatars/preset/avatar05.png', true],
    ['https://cdn.test/images/avatars/preset/avatar05.png', true],
    ['http://svc.test/static/images/avatars/preset/avatar15.png', false],
    ['http://svc.test/uploadfile/avatar/1001.png', false],
    ['', false],
  ])('%j shows the fifth: %s', (shown, chosen) => {
    expect(isPresetShown(shown, fifth)).toBe(chosen);
  });
});
