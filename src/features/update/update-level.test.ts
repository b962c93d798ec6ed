import { updateLevel } from './update-level'

describe('updateLevel', () => {
  it.each([
    // installed build, latest code, minimum code, level
    [40, 42, 30, 'optional'],
    [40, 45, 41, 'required'],
    [40, 40, 30, 'none'],
    [41, 40, 30, 'none'],
    [40, 41, 40, 'optional'],
    [39, 41, 40, 'required'],
    // Without a published latest build nothing is asked, whatever the minimum says.
    [40, 0, 100, 'none'],
    [40, -1, 100, 'none'],
    // Missing fields read as 0.
    [40, 42, 0, 'optional'],
    [40, 0, 0, 'none'],
    // A build without a numeric build number reads as 0 and never sees prompts.
    [0, 45, 41, 'none'],
  ] as const)('build %i, latest %i, minimum %i → %s', (build, latest, min, level) => {
    expect(updateLevel(build, { latestVersionCode: latest, minVersionCode: min })).toBe(level)
  })
})
