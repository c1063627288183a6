/* global window, document, location, history, MutationObserver */
/**
 * The page bridge of the app's web page host. A page shown inside the app includes this script; it then
 * has `window.ZelBridge.callHandler(name, ...args)`, which calls one of the host's handlers ("close",
 * "share") and resolves with the handler's answer. The bridge also tells the host the page's title,
 * address and history, asks it for a new screen when a link or `window.open` wants a new window, and lets
 * the host make `window.close` close the screen and go back in the page.
 *
 * Opened outside the app (a browser tab), the script does nothing and `callHandler` resolves with
 * undefined. It speaks only to the parent window that answered its hello, at that window's origin.
 */
;(function () {
  'use strict'
  if (window.ZelBridge) return

  var TAG = 'zelBridge'
  var host = window.parent !== window ? window.parent : null
  var hostOrigin = null
  var queue = []
  var pending = {}
  var nextCallId = 1
  var nav = window.navigation || null
  var lastTitle = null

  function send(message) {
    if (!host) return
    message[TAG] = 1
    if (hostOrigin === null) queue.push(message)
    else host.postMessage(message, hostOrigin)
  }

  function sendState() {
    lastTitle = document.title
    send({ type: 'state', url: location.href, title: document.title, canGoBack: nav ? nav.canGoBack : null })
  }

  function hello() {
    if (!host || hostOrigin !== null) return
    var message = { type: 'hello' }
    message[TAG] = 1
    host.postMessage(message, '*')
  }

  function report(kind, delta) {
    return { kind: kind, delta: kind === 'traverse' ? delta : 0 }
  }

  // How this document was reached, from its own history: the document being left cannot be relied on to
  // tell (its last messages may be dropped once it is unloaded). Undefined when it cannot be told: no
  // navigation interface, or a traversal from a document of another origin.
  function arrival() {
    var activation = nav && nav.activation
    if (!activation) return undefined
    var kind = activation.navigationType
    if (kind !== 'traverse') return report(kind, 0)
    var from = activation.from
    var entry = activation.entry || nav.currentEntry
    if (!from || !entry || from.index < 0 || entry.index < 0) return undefined
    return report(kind, entry.index - from.index)
  }

  function absolute(url) {
    var anchor = document.createElement('a')
    anchor.href = String(url)
    return anchor.href
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1)
    return new Promise(function (resolve, reject) {
      if (!host) {
        resolve(undefined)
        return
      }
      var id = nextCallId++
      pending[id] = resolve
      try {
        send({ type: 'call', id: id, handler: String(name), args: args })
      } catch (error) {
        delete pending[id]
        reject(error)
      }
    })
  }

  window.addEventListener('message', function (event) {
    if (!host || event.source !== host) return
    var data = event.data
    if (!data || typeof data !== 'object' || data[TAG] !== 1) return
    if (hostOrigin === null) {
      if (data.type !== 'welcome') return
      hostOrigin = event.origin === 'null' ? '*' : event.origin
      host.postMessage({ type: 'arrived', report: arrival(), zelBridge: 1 }, hostOrigin)
      sendState()
      var waiting = queue
      queue = []
      waiting.forEach(function (message) {
        host.postMessage(message, hostOrigin)
      })
      return
    }
    if (hostOrigin !== '*' && event.origin !== hostOrigin) return
    switch (data.type) {
      case 'result':
        if (pending[data.id]) {
          pending[data.id](data.value)
          delete pending[data.id]
        }
        break
      case 'goBack':
        // With the navigation interface, only the page's own entries: the tab's history also holds the
        // app's, which a page must not step into.
        if (nav) {
          if (nav.canGoBack) nav.back()
        } else history.back()
        break
      case 'patchClose':
        window.close = function () {
          callHandler('close')
        }
        break
    }
  })

  // History and address. A navigation away is told at once (the host shows the load starting); should
  // the page's own code stop it, that is told after. How it moved in the history the next document
  // tells when it arrives.
  if (nav) {
    nav.addEventListener('navigate', function (event) {
      if (event.downloadRequest || event.destination.sameDocument) return
      send({ type: 'loadStart', url: event.destination.url, method: event.formData ? 'POST' : 'GET' })
      setTimeout(function () {
        if (event.defaultPrevented) send({ type: 'loadCanceled' })
      }, 0)
    })
    nav.addEventListener('currententrychange', function (event) {
      if (event.navigationType) {
        var current = nav.currentEntry ? nav.currentEntry.index : 0
        send({ type: 'sameDocument', report: report(event.navigationType, current - event.from.index) })
      }
      sendState()
    })
  } else {
    window.addEventListener('popstate', sendState)
    window.addEventListener('hashchange', sendState)
  }
  window.addEventListener('pagehide', function () {
    send({ type: 'leave' })
  })

  // Title.
  new MutationObserver(function () {
    if (document.title !== lastTitle && hostOrigin !== null) sendState()
  }).observe(document.head || document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
  })

  // New windows: links with a target and window.open become new host screens.
  var nativeOpen = window.open
  window.open = function (url, target) {
    var name = target === undefined || target === null || target === '' ? '_blank' : String(target)
    if (hostOrigin === null) return nativeOpen.apply(window, arguments)
    if (name === '_self' || name === '_parent' || name === '_top') {
      if (url !== undefined && url !== null && url !== '') location.assign(absolute(url))
      return window
    }
    send({ type: 'openWindow', url: url === undefined || url === null ? '' : absolute(url) })
    return null
  }

  document.addEventListener('click', function (event) {
    if (hostOrigin === null || event.defaultPrevented || event.button !== 0) return
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null
    if (!link || link.hasAttribute('download')) return
    var base = document.querySelector('base[target]')
    var target = link.getAttribute('target') || (base ? base.getAttribute('target') : '')
    if (!target || target === '_self') return
    event.preventDefault()
    var url = absolute(link.getAttribute('href'))
    if (target === '_parent' || target === '_top') location.assign(url)
    else send({ type: 'openWindow', url: url })
  })

  window.ZelBridge = {
    callHandler: callHandler,
    /** True once the app's web page host has answered. */
    isConnected: function () {
      return hostOrigin !== null
    },
  }

  hello()
  window.addEventListener('load', hello)
})()
