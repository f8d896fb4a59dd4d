import type { Plugin } from 'vite'

/**
 * In builds made for the sandbox, the page keeps what went wrong in `window.__pageErrors`:
 * uncaught errors, rejections nobody handled, files that did not load, what the content policy
 * refused and console errors (where Vue reports a component's). A browser driven from outside
 * without a console of its own (WebKitGTK's MiniBrowser) is read through it. A file of its own (the page's policy runs no
 * inline script), loaded before any of the app's code.
 */
export const COLLECTOR = `(function () {
  var errors = (window.__pageErrors = [])
  var note = function (text) { errors.push(String(text).slice(0, 500)) }
  addEventListener('error', function (event) {
    var target = event.target
    // a fetch-ahead hint (prefetch, preload) that an engine declines is no failure of the page
    if (target && target.tagName === 'LINK' && /(pre|module)(fetch|load)/.test(target.rel)) return
    note(target && target !== window && (target.src || target.href) ? 'did not load: ' + (target.src || target.href) : event.message)
  }, true)
  addEventListener('securitypolicyviolation', function (event) {
    note('content policy refused ' + event.violatedDirective + ': ' + event.blockedURI)
  })
  addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    note('unhandled: ' + ((reason && reason.stack) || reason))
  })
  var error = console.error
  console.error = function () {
    note(Array.prototype.map.call(arguments, function (part) { return (part && part.stack) || part }).join(' '))
    return error.apply(console, arguments)
  }
})()`

export function errorCollector(): Plugin {
  return {
    name: 'tavimo-error-collector',
    apply: 'build',
    transformIndexHtml: {
      // after Vite's own pass, which would try to bundle it
      order: 'post',
      handler: (html) => html.replace('<head>', '<head>\n    <script src="/collect-errors.js"></script>'),
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'collect-errors.js', source: `${COLLECTOR}\n` })
    },
  }
}
