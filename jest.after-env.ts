import { configure } from '@testing-library/react-native'

// A loaded machine renders the first screen of a file slowly; findBy and waitFor get more time.
configure({ asyncUtilTimeout: 10_000 })
