/*
 * Runs `appendUploadFile` against a mocked `append` to check which uri the form receives for paths
 * with and without a scheme.
 */
import { appendUploadFile } from './upload-file'

describe('appendUploadFile (native)', () => {
  it.each([
    ['file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['content://media/external/images/7', 'content://media/external/images/7'],
    ['/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
  ])('%s is sent from %s with the fixed name', async (path, uri) => {
    const append = jest.fn()
    await appendUploadFile({ append } as unknown as FormData, 'image', path, 'foto.jpg')
    expect(append).toHaveBeenCalledWith('image', { uri, name: 'foto.jpg', type: 'application/octet-stream' })
  })
})
