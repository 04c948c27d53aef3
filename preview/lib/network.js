'use strict';
/**
 * The preview phone's network, off and on: through DevTools' network
 * emulation of the app page, every request of the web views fails as with no
 * connection and their pages' `navigator.onLine` says so, while the app page
 * itself (a part of the phone, not of the network) still loads. The app
 * follows it as it follows Android's default network on the phone: told the
 * state when it starts to follow, then each change.
 */

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 */

const { sendToApp } = require('./eventDelivery');

// No throttling: only on or off.
const unthrottled = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
// Every other request (an empty pattern matches all); `offline` is a rule's own in this Chromium's protocol.
const everythingOffline = { urlPattern: '', offline: true, ...unthrottled };

class PreviewNetwork {
  /** @param {PreviewHost} host */
  constructor(host) {
    this.host = host;
    this.online = true;
    /** Whether the app follows the network (its screen lives). */
    this.watched = false;
  }

  /**
   * The network goes or comes back; resolves once the browser emulates it,
   * with whether it changed.
   * @param {boolean} online
   */
  async set(online) {
    if (online === this.online) return false;
    this.online = online;
    const host = this.host;
    // In every renderer of the app page: the web view's frame has one of its own.
    await host.session.everywhere(
      'Network.emulateNetworkConditionsByRule',
      {
        // The first rule that matches a request wins.
        matchedNetworkConditions: online
          ? []
          : [
              { urlPattern: `${host.appUrl}*`, ...unthrottled },
              // And its line to the host, as the app's bridge to Android never goes with the network.
              { urlPattern: `${host.channel.origin}/*`, ...unthrottled },
              everythingOffline,
            ],
      },
      'network conditions',
    );
    await host.session.everywhere(
      'Network.overrideNetworkState',
      { offline: !online, ...unthrottled },
      'network state',
    );
    host.log(online ? 'the network is back' : 'the network is gone');
    host.record({ type: 'network', online });
    if (this.watched) this.report();
    return true;
  }

  /** The app starts to follow the network: it is told the state now. */
  watch() {
    this.watched = true;
    this.report();
  }

  unwatch() {
    this.watched = false;
  }

  // In order with the web views' events, as on the phone's main thread.
  report() {
    const host = this.host;
    const online = this.online;
    const entry = host.record({ type: 'networkReport', online });
    sendToApp(host, { kind: 'network', online }, entry).catch((/** @type {Error} */ error) =>
      host.log(`network report not delivered: ${error.message}`),
    );
  }
}

module.exports = { PreviewNetwork };
