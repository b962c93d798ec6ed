import { Directory, File, Paths } from 'expo-file-system'

import type { CacheStorage } from '@/core/query-persistence'

// A file per account in the app's own documents: nobody else can read it, and the backup rules
// of the app apply as for its other files.
const folder = () => new Directory(Paths.document, 'query-cache')
const fileFor = (name: string) => new File(folder(), `${name}.json`)

/** The persisted query cache, one small JSON file per account. */
export const cacheStorage: CacheStorage = {
  read: async (name) => {
    const file = fileFor(name)
    return file.exists ? file.text() : null
  },
  write: async (name, value) => {
    const dir = folder()
    if (!dir.exists) dir.create({ idempotent: true, intermediates: true })
    fileFor(name).write(value)
  },
  remove: async (name) => {
    const file = fileFor(name)
    if (file.exists) file.delete()
  },
}
