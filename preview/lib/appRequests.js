'use strict';
/**
 * Carries out what the app page asks of the host: its web views' operations,
 * and the launcher, picker, links and navigator services.
 */
const { pick } = require('./fileChooser');
const { codedError } = require('./hostErrors');
const { hasAppFor } = require('./installedApps');
const { attach, release } = require('./webViews');

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 * @typedef {{ service: string, method?: string, controllerId?: number, args: unknown[] }} AppRequest
 *   one request of the app page, as its bridge sends it
 */

/**
 * @param {PreviewHost} host
 * @param {AppRequest} request
 */
async function handleRequest(host, request) {
  switch (request.service) {
    case 'webView':
      return handleWebView(host, String(request.method), Number(request.controllerId), request.args);
    case 'launcher': {
      const [url] = request.args;
      const opened = hasAppFor(String(url));
      host.log(opened ? `hand-off to another app: ${url}` : `hand-off that no app takes: ${url}`);
      host.record({ type: 'handOff', url, opened });
      // As Android's launcher fails when no activity takes the address.
      if (!opened) throw new Error(`No application can open ${url}`);
      return null;
    }
    case 'picker':
      return pick(host, Boolean(request.args[0]));
    case 'network':
      if (request.method === 'watch') host.network.watch();
      else host.network.unwatch();
      return null;
    case 'keptState':
      host.log('the shopper leaves by back: no kept page comes back');
      host.keptState.forget();
      return null;
    case 'links': {
      const url = host.launchLink;
      host.log(url === null ? 'started without a link' : `started by a link: ${url}`);
      host.record({ type: 'initialLink', url });
      return url;
    }
    case 'navigator':
      host.log('the app left: the preview ends');
      host.record({ type: 'left' });
      setImmediate(() => host.emit('left'));
      return null;
    default:
      throw new Error(`unknown request ${JSON.stringify(request)}`);
  }
}

/**
 * @param {PreviewHost} host
 * @param {string} method
 * @param {number} id
 * @param {unknown[]} args
 */
async function handleWebView(host, method, id, args) {
  if (method === 'attach') return attach(host, id, typeof args[0] === 'string' ? args[0] : null);
  if (method === 'destroy') return release(host, id);
  const driver = host.drivers.get(id);
  if (!driver) throw codedError('ERR_UNKNOWN_CONTROLLER', `web view ${id} is not attached`);
  switch (method) {
    case 'loadUrl':
      host.log(`load ${args[0]}`);
      host.record({ type: 'loadUrl', controllerId: id, url: args[0] });
      return driver.loadUrl(String(args[0]));
    case 'reload':
      host.log('reload');
      host.record({ type: 'reload', controllerId: id });
      return driver.reload();
    case 'goBack':
      host.log('go back');
      return driver.goBack();
    case 'canGoBack':
      return driver.canGoBack();
    case 'getUserAgentString':
      return driver.getUserAgentString();
    case 'evaluateJavascript':
      host.record({ type: 'evaluate', controllerId: id, script: args[0] });
      return driver.evaluateJavascript(String(args[0]));
    case 'exitFullScreen': {
      const left = await driver.exitFullScreen();
      if (left) {
        host.log('full screen left');
        host.record({ type: 'fullScreenLeft', controllerId: id });
      }
      return left;
    }
    case 'restoreKeptState': {
      const restored = await host.keptState.restoreInto(driver);
      if (restored) {
        host.log('kept page restored');
        host.record({ type: 'keptStateRestored', controllerId: id });
      }
      return restored;
    }
    case 'applySettings':
      return applySettings(host, driver, Array.isArray(args[0]) ? args[0] : []);
    default:
      throw new Error(`unknown web view operation ${method}`);
  }
}

/**
 * The browser's own setting already accepts them; there is one per browser.
 * @param {PreviewHost} host
 * @param {unknown} accept
 */
function logThirdPartyCookies(host, accept) {
  host.log(`third-party cookies ${accept ? 'accepted' : 'refused (not applied in the preview)'}`);
}

/**
 * The settings in order, as the phone makes them in one main-thread task; the
 * answer says how many took effect, and why the next one did not. The page
 * makes those of the frame element (scripts, background, media, file chooser)
 * itself, up to that one.
 * @param {PreviewHost} host
 * @param {import('./frameDriver').FrameDriver} driver
 * @param {{ setting?: string, value?: unknown }[]} settings
 */
async function applySettings(host, driver, settings) {
  for (let index = 0; index < settings.length; index += 1) {
    const { setting, value } = settings[index] ?? {};
    try {
      switch (setting) {
        case 'userAgentString':
          host.log(`user agent set: ${value}`);
          await driver.setUserAgentString(/** @type {string} */ (value ?? null));
          break;
        case 'acceptThirdPartyCookies':
          logThirdPartyCookies(host, value);
          break;
        case 'javaScriptEnabled':
        case 'backgroundColor':
        case 'mediaPlaybackRequiresUserGesture':
        case 'fileChooser':
          break;
        default:
          throw codedError('ERR_INVALID_SETTING', `unknown web view setting ${JSON.stringify(setting)}`);
      }
    } catch (error) {
      const { message, code } = /** @type {Error & { code?: string }} */ (error);
      return { applied: index, error: message, code: code ?? 'ERR_UNEXPECTED' };
    }
  }
  return { applied: settings.length, error: null };
}

module.exports = { handleRequest };
