// The first string comparison in a page builds the browser's collator, about 20 ms of main
// thread. The router compares two route names once as it starts; done here, while the app's
// bundle is still downloading, that cost is off the path to the first screen.
'a'.localeCompare('b')
