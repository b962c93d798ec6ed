import { configure } from '@testing-library/react-native'

// A loaded machine renders the first screen of a file slowly; findBy and waitFor get more time.
configure({ asyncUtilTimeout: 10_000 })

// A finished write keeps a five-minute clean-up timer in the app's query cache; left by a file's
// last test, such timers kept the test worker from exiting. Clearing the cache stops them.
afterAll(() => {
  const { queryClient } = jest.requireActual<typeof import('@/core/query-client')>('@/core/query-client')
  queryClient.clear()
})
