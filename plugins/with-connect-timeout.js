// React Native hands a request's time-out to OkHttp as a limit on the whole call, so a slow
// answer would be cut off as if there were no connection. The app sends no time-out of its own
// and the one HTTP client limits only how long connecting may take.
const { withMainApplication } = require('expo/config-plugins')

const CONNECT_TIMEOUT_SECONDS = 10
const MARKER = '// kelvo: connect time-out'

function addImport(source, line) {
  if (source.includes(line)) return source
  return source.replace(/^(package [^\n]+\n)/m, `$1\n${line}`)
}

function withConnectTimeout(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-connect-timeout expects a Kotlin MainApplication')
    }
    let source = mod.modResults.contents
    if (!source.includes(MARKER)) {
      source = addImport(source, 'import com.facebook.react.modules.network.OkHttpClientProvider')
      source = addImport(source, 'import java.util.concurrent.TimeUnit')
      const hook = /(override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)\n)/
      if (!hook.test(source)) throw new Error('with-connect-timeout: onCreate() not found in MainApplication')
      source = source.replace(
        hook,
        `$1    ${MARKER}\n` +
          '    OkHttpClientProvider.setOkHttpClientFactory {\n' +
          '      OkHttpClientProvider.createClientBuilder(this)\n' +
          `        .connectTimeout(${CONNECT_TIMEOUT_SECONDS}, TimeUnit.SECONDS)\n` +
          '        .build()\n' +
          '    }\n',
      )
    }
    mod.modResults.contents = source
    return mod
  })
}

module.exports = withConnectTimeout
